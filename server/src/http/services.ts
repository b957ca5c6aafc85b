import type { searchFamilyUserInfoList } from '#contract/business/userInfo.js';
import type { AttemptGuard } from '../domain/attempts.js';
import type { DeviceProofService } from '../domain/deviceProofs.js';
import type { JobQueue } from '../domain/jobs.js';
import type { LoginService } from '../domain/login.js';
import type { Payments } from '../domain/payments.js';
import type { PaymentProvider, SandboxCheckout } from '../domain/ports/paymentProvider.js';
import type { ProviderFaults } from '../domain/ports/providerFaults.js';
import type { Repositories, Transaction } from '../domain/ports/repositories.js';
import type { DevOutbox, SmsSender } from '../domain/ports/smsSender.js';
import type { TransientStore } from '../domain/ports/transientStore.js';
import type { TreeRights } from '../domain/rights.js';
import type { SessionService } from '../domain/sessions.js';
import type { SingleInstance } from '../domain/singleInstance.js';
import type { StorageQuota } from '../domain/storageQuota.js';
import type { StoredFiles } from '../domain/storedFiles.js';
import type { VerificationCodeService } from '../domain/verificationCodes.js';
import type { IdPhotoMaker } from '../features/idPhoto/index.js';
import type { Settings } from '../settings.js';
import type { ReplyCache } from './replyCache.js';
import type { DecodeTurns } from './uploads/decodeTurns.js';

/**
 * What route handlers are given, built once per app: the repositories over the database (and `transaction` for
 * work that must commit whole), the rules built on them, the senders and the makers. Sessions are reached
 * and device proofs through their rules only.
 */
export interface Services extends Omit<Repositories, 'sessions' | 'deviceProofs' | 'jobs'> {
  settings: Settings;
  now: () => number;
  transaction: Transaction;
  sessions: SessionService;
  /** What devices that signed in keep, to be known at their next sign-in (see domain/deviceProofs.ts). */
  deviceProofs: DeviceProofService;
  login: LoginService;
  rights: TreeRights;
  sms: SmsSender;
  /** The console provider's outbox with the key that opens it; null when it is not served. */
  devOutbox: DevOutbox | null;
  /** Codes, counters and limits that expire on their own. */
  transient: TransientStore;
  /** Text-message verification codes, kept in `transient`. */
  codes: VerificationCodeService;
  /** Uploaded files: where they are, their addresses, what they belong to. */
  files: StoredFiles;
  /** The room each account and each tree has for uploaded files, and what uploads being received hold of it. */
  storage: StorageQuota;
  /** The pictures this process decodes at once, and those waiting their turn. */
  imageDecodes: DecodeTurns;
  /** Limits on guessing passwords and codes and on sending codes (see domain/attempts.ts). */
  attempts: AttemptGuard;
  /** The payment provider the settings name. */
  payment: PaymentProvider;
  /** Orders' payments through that provider: their attempts, settlement, reconciliation and refunds. */
  payments: Payments;
  /** The sandbox provider's checkout; null under a real provider. */
  paymentSandbox: SandboxCheckout | null;
  /** Makes ID photos from portraits, in a worker thread. */
  idPhotos: IdPhotoMaker;
  /** The heavy jobs accounts start (GEDCOM imports, printable books), queued for every instance alike. */
  jobs: JobQueue;
  /** Lineage chart replies kept by tree and first generation, each valid while its tree's lineage revision holds. */
  chartReplies: ReplyCache<typeof searchFamilyUserInfoList>;
  /** Runs work (a sweep, a scheduled backup) on one instance at a time: `singleInstance('name', work)`. */
  singleInstance: SingleInstance;
  /** Counts the failures of the text-message and payment providers, for the operator's figures. */
  providerFaults: ProviderFaults;
}

import type { searchFamilyUserInfoList } from '#contract/business/userInfo.js';
import type { AttemptGuard } from '../domain/attempts.js';
import type { JobQueue } from '../domain/jobs.js';
import type { LoginService } from '../domain/login.js';
import type { PaymentProvider, SandboxCheckout } from '../domain/ports/paymentProvider.js';
import type { Repositories, Transaction } from '../domain/ports/repositories.js';
import type { SmsSender } from '../domain/ports/smsSender.js';
import type { TransientStore } from '../domain/ports/transientStore.js';
import type { TreeRights } from '../domain/rights.js';
import type { SessionService } from '../domain/sessions.js';
import type { StoredFiles } from '../domain/storedFiles.js';
import type { VerificationCodeService } from '../domain/verificationCodes.js';
import type { IdPhotoMaker } from '../features/idPhoto/index.js';
import type { Settings } from '../settings.js';
import type { ReplyCache } from './replyCache.js';

/**
 * What route handlers are given, built once per app: the repositories over the database (and `transaction` for
 * work that must commit whole), the rules built on them, the senders and the makers. Sessions are reached
 * through their rules only.
 */
export interface Services extends Omit<Repositories, 'sessions' | 'jobs'> {
  settings: Settings;
  now: () => number;
  transaction: Transaction;
  sessions: SessionService;
  login: LoginService;
  rights: TreeRights;
  sms: SmsSender;
  /** Codes, counters and limits that expire on their own. */
  transient: TransientStore;
  /** Text-message verification codes, kept in `transient`. */
  codes: VerificationCodeService;
  /** Uploaded files: where they are, their addresses, what they belong to. */
  files: StoredFiles;
  /** Limits on guessing passwords and codes and on sending codes (see domain/attempts.ts). */
  attempts: AttemptGuard;
  /** The payment provider the settings name. */
  payment: PaymentProvider;
  /** The sandbox provider's checkout; null under a real provider. */
  paymentSandbox: SandboxCheckout | null;
  /** Makes ID photos from portraits, in a worker thread. */
  idPhotos: IdPhotoMaker;
  /** The heavy jobs accounts start (GEDCOM imports, printable books), queued for every instance alike. */
  jobs: JobQueue;
  /** Lineage chart replies kept by tree and first generation, each valid while its tree's lineage revision holds. */
  chartReplies: ReplyCache<typeof searchFamilyUserInfoList>;
}

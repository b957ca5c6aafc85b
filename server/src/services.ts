import type { searchFamilyUserInfoList } from '#contract/business/userInfo.js';
import { paymentsFor } from './adapters/payment/index.js';
import { repositoriesOver, transactionsOn } from './db/repositories.js';
import type { Db } from './db/schema.js';
import { attemptGuard, type AttemptGuard } from './domain/attempts.js';
import { loginService, type LoginService } from './domain/login.js';
import type { FileStore } from './domain/ports/fileStore.js';
import type { PaymentProvider, SandboxCheckout } from './domain/ports/paymentProvider.js';
import type { Repositories, Transaction } from './domain/ports/repositories.js';
import type { SmsSender } from './domain/ports/smsSender.js';
import type { TransientStore } from './domain/ports/transientStore.js';
import { treeRights, type TreeRights } from './domain/rights.js';
import { sessionService, type SessionService } from './domain/sessions.js';
import { storedFiles, type StoredFiles } from './domain/storedFiles.js';
import { verificationCodes, type VerificationCodeService } from './domain/verificationCodes.js';
import type { IdPhotoMaker } from './features/idPhoto/index.js';
import { bookJobs, type BookJobs } from './features/treeExport/bookJobs.js';
import { replyCache, type ReplyCache } from './http/replyCache.js';
import type { Settings } from './settings.js';

/**
 * What route handlers are given, built once per app: the repositories over the database (and `transaction` for
 * work that must commit whole), the rules built on them, the senders and the makers. Sessions are reached
 * through their rules only.
 */
export interface Services extends Omit<Repositories, 'sessions'> {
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
  /** The printable books being made in worker threads. */
  books: BookJobs;
  /** Lineage chart replies kept by tree and first generation, each valid while its tree's lineage revision holds. */
  chartReplies: ReplyCache<typeof searchFamilyUserInfoList>;
}

export interface ServiceParts {
  db: Db;
  settings: Settings;
  now: () => number;
  sms: SmsSender;
  transient: TransientStore;
  idPhotos: IdPhotoMaker;
  fileStore: FileStore;
}

/** The stored files over `db` and `store`, served at the site's address when the settings give one. */
export function storedFilesOver(db: Db, store: FileStore, settings: Pick<Settings, 'siteUrl' | 'siteUrlExplicit'>, now: () => number): StoredFiles {
  // Without an explicit site address the service does not know how it is reached: the client's own origin serves.
  const siteUrl = settings.siteUrlExplicit ? settings.siteUrl : '';
  return storedFiles({ records: repositoriesOver(db).storedFiles, transaction: transactionsOn(db), store, siteUrl, now });
}

export function createServices({ db, settings, now, sms, transient, idPhotos, fileStore }: ServiceParts): Services {
  const { sessions: sessionRecords, ...repositories } = repositoriesOver(db);
  const payments = paymentsFor(settings, { transient, now });
  const sessions = sessionService(sessionRecords, { now, sessionDays: settings.sessionDays });
  const attempts = attemptGuard(transient, now);
  return {
    ...repositories,
    settings,
    now,
    transaction: transactionsOn(db),
    sessions,
    login: loginService({ accounts: repositories.accounts, attempts, sessions }),
    rights: treeRights(repositories.treeAccess),
    sms,
    transient,
    codes: verificationCodes({ store: transient, sms, attempts }),
    files: storedFilesOver(db, fileStore, settings, now),
    attempts,
    payment: payments.provider,
    paymentSandbox: payments.sandbox,
    idPhotos,
    books: bookJobs({ now }),
    chartReplies: replyCache({ maxBytes: settings.chartCacheBytes }),
  };
}

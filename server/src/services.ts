import { paymentsFor } from './adapters/payment/index.js';
import { repositoriesOver, transactionsOn } from './db/repositories.js';
import type { Db } from './db/schema.js';
import { attemptGuard } from './domain/attempts.js';
import { deviceProofService } from './domain/deviceProofs.js';
import { loginService } from './domain/login.js';
import { paymentService } from './domain/payments.js';
import type { FileStore } from './domain/ports/fileStore.js';
import type { JobFiles } from './domain/ports/jobFiles.js';
import { PaymentProviderError } from './domain/ports/paymentProvider.js';
import { UNCOUNTED_FAULTS, type ProviderFaults } from './domain/ports/providerFaults.js';
import { countingFaults } from './domain/providerFaults.js';
import { SmsNotSent, type DevOutbox, type SmsSender } from './domain/ports/smsSender.js';
import type { TransientStore } from './domain/ports/transientStore.js';
import type { Services } from './http/services.js';
import { treeRights } from './domain/rights.js';
import { sessionService } from './domain/sessions.js';
import { singleInstance } from './domain/singleInstance.js';
import { storageQuota } from './domain/storageQuota.js';
import { storedFiles, type StoredFiles } from './domain/storedFiles.js';
import { verificationCodes } from './domain/verificationCodes.js';
import { jobQueue } from './domain/jobs.js';
import type { IdPhotoMaker } from './features/idPhoto/index.js';
import { replyCache } from './http/replyCache.js';
import { imageDecodeTurns } from './http/uploads/decodeTurns.js';
import type { Settings } from './settings.js';

export interface ServiceParts {
  db: Db;
  settings: Settings;
  now: () => number;
  sms: SmsSender;
  devOutbox: DevOutbox | null;
  transient: TransientStore;
  idPhotos: IdPhotoMaker;
  fileStore: FileStore;
  jobFiles: JobFiles;
  /** Where the failures of the text-message and payment providers are counted; nowhere unless given. */
  faults?: ProviderFaults;
}

/** The stored files over `db` and `store`, served at the site's address when the settings give one. */
export function storedFilesOver(db: Db, store: FileStore, settings: Pick<Settings, 'siteUrl' | 'siteUrlExplicit'>, now: () => number): StoredFiles {
  // Without an explicit site address the service does not know how it is reached: the client's own origin serves.
  const siteUrl = settings.siteUrlExplicit ? settings.siteUrl : '';
  return storedFiles({ records: repositoriesOver(db).storedFiles, transaction: transactionsOn(db), store, siteUrl, now });
}

export function createServices({ db, settings, now, sms: sender, devOutbox, transient, idPhotos, fileStore, jobFiles, faults = UNCOUNTED_FAULTS }: ServiceParts): Services {
  const { sessions: sessionRecords, deviceProofs: proofRecords, jobs: jobRecords, ...repositories } = repositoriesOver(db);
  // The day's budget spent is the service's own limit, not the provider failing.
  const sms = countingFaults(sender, 'sms', faults, (error) => !(error instanceof SmsNotSent && error.why === 'budget'));
  const payments = paymentsFor(settings, { transient, now });
  const provider = countingFaults(payments.provider, 'payment', faults, (error) => error instanceof PaymentProviderError);
  const sessions = sessionService(sessionRecords, { now, sessionDays: settings.sessionDays });
  const attempts = attemptGuard(transient, now);
  const deviceProofs = deviceProofService(proofRecords, { now, proofDays: settings.deviceProofDays });
  return {
    ...repositories,
    settings,
    now,
    transaction: transactionsOn(db),
    sessions,
    deviceProofs,
    login: loginService({ accounts: repositories.accounts, attempts, sessions, deviceProofs }),
    rights: treeRights(repositories.treeAccess),
    sms,
    devOutbox,
    transient,
    codes: verificationCodes({ store: transient, sms, attempts }),
    files: storedFilesOver(db, fileStore, settings, now),
    storage: storageQuota({
      reservations: repositories.uploadReservations,
      transient,
      now,
      limits: { accountBytes: settings.accountStorageBytes, treeBytes: settings.treeStorageBytes },
    }),
    imageDecodes: imageDecodeTurns(settings.imageDecodes),
    attempts,
    payment: provider,
    payments: paymentService({
      provider,
      orders: repositories.orders,
      attempts: repositories.paymentAttempts,
      refunds: repositories.paymentRefunds,
      transient,
      now,
    }),
    paymentSandbox: payments.sandbox,
    idPhotos,
    jobs: jobQueue(jobRecords, jobFiles, now),
    chartReplies: replyCache({ maxBytes: settings.chartCacheBytes }),
    singleInstance: singleInstance(repositories.instanceLocks, now),
    providerFaults: faults,
  };
}

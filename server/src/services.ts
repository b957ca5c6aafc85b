import { accountClosingRepository, type AccountClosingRepository } from './db/accountClosing.js';
import { accountRepository, type AccountRepository } from './db/accounts.js';
import { feedbackRepository, type FeedbackRepository } from './db/feedback.js';
import { mediaRepository, type MediaRepository } from './db/media.js';
import { familyTreeRepository, type FamilyTreeRepository } from './db/familyTrees.js';
import { personLinkRepository, type PersonLinkRepository } from './db/personLinks.js';
import { memberStatisticsRepository, type MemberStatisticsRepository } from './db/memberStatistics.js';
import { pedigreeRepository, type PedigreeRepository } from './db/pedigree.js';
import { orderRepository, type OrderRepository } from './db/orders.js';
import { treeSnapshotRepository, type TreeSnapshotRepository } from './db/treeSnapshots.js';
import type { Db } from './db/schema.js';
import { sessionRepository } from './db/sessions.js';
import { treeAccessRepository } from './db/treeAccess.js';
import { attemptGuard, type AttemptGuard } from './domain/attempts.js';
import { invitationRepository, type InvitationRepository } from './db/invitations.js';
import { treeAccountRepository, type TreeAccountRepository } from './db/treeAccounts.js';
import { loginService, type LoginService } from './domain/login.js';
import { treeRights, type TreeRights } from './domain/rights.js';
import { sessionService, type SessionService } from './domain/sessions.js';
import { verificationCodes, type VerificationCodeService } from './domain/verificationCodes.js';
import type { IdPhotoMaker } from './features/idPhoto/index.js';
import { bookJobs, type BookJobs } from './features/treeExport/bookJobs.js';
import { paymentsFor } from './adapters/payment/index.js';
import type { PaymentProvider, SandboxCheckout } from './domain/ports/paymentProvider.js';
import type { SmsSender } from './domain/ports/smsSender.js';
import { storedFiles, type StoredFiles } from './domain/storedFiles.js';
import type { TransientStore } from './domain/ports/transientStore.js';
import { replyCache, type ReplyCache } from './http/replyCache.js';
import type { Settings } from './settings.js';
import type { searchFamilyUserInfoList } from '#contract/business/userInfo.js';

/** What route handlers are given: the rules, the repositories and the senders, built once per app. */
export interface Services {
  settings: Settings;
  now: () => number;
  db: Db;
  accounts: AccountRepository;
  sessions: SessionService;
  login: LoginService;
  rights: TreeRights;
  sms: SmsSender;
  /** Codes, counters and limits that expire on their own. */
  transient: TransientStore;
  /** Text-message verification codes, kept in `transient`. */
  codes: VerificationCodeService;
  accountClosing: AccountClosingRepository;
  trees: FamilyTreeRepository;
  /** Which member record each account is, tree by tree. */
  personLinks: PersonLinkRepository;
  /** Uploaded files: where they are, their addresses, what they belong to. */
  files: StoredFiles;
  /** What users send through the feedback form. */
  feedback: FeedbackRepository;
  /** The albums, video folders and articles of trees and members. */
  media: MediaRepository;
  /** Limits on guessing passwords and codes and on sending codes (see domain/attempts.ts). */
  attempts: AttemptGuard;
  /** Invitations of living members and spouses, and the links they turn into. */
  invitations: InvitationRepository;
  /** The accounts of a tree and their administrator rights. */
  treeAccounts: TreeAccountRepository;
  /** What the pedigree chart reads: a generation in lineage order and the entries of its members. */
  pedigree: PedigreeRepository;
  memberStatistics: MemberStatisticsRepository;
  orders: OrderRepository;
  /** The payment provider the settings name. */
  payment: PaymentProvider;
  /** The sandbox provider's checkout; null under a real provider. */
  paymentSandbox: SandboxCheckout | null;
  /** Makes ID photos from portraits, in a worker thread. */
  idPhotos: IdPhotoMaker;
  /** Whole trees as plain data, for the exports and the GEDCOM import. */
  treeSnapshots: TreeSnapshotRepository;
  /** The printable books being made in worker threads. */
  books: BookJobs;
  /** Lineage chart replies kept by tree and first generation, each valid while its tree's lineage revision holds. */
  chartReplies: ReplyCache<typeof searchFamilyUserInfoList>;
}

export function createServices(options: {
  db: Db;
  settings: Settings;
  now: () => number;
  sms: SmsSender;
  transient: TransientStore;
  idPhotos: IdPhotoMaker;
}): Services {
  const { db, settings, now, sms, transient, idPhotos } = options;
  const accounts = accountRepository(db);
  const payments = paymentsFor(settings, { transient, now });
  const sessions = sessionService(sessionRepository(db), { now, sessionDays: settings.sessionDays });
  const attempts = attemptGuard(transient, now);
  return {
    settings,
    now,
    db,
    accounts,
    sessions,
    login: loginService({ accounts, attempts, sessions }),
    rights: treeRights(treeAccessRepository(db)),
    sms,
    transient,
    codes: verificationCodes({ store: transient, sms, attempts }),
    accountClosing: accountClosingRepository(db),
    trees: familyTreeRepository(db),
    personLinks: personLinkRepository(db),
    files: storedFiles(db, settings, now),
    feedback: feedbackRepository(db),
    media: mediaRepository(db),
    attempts,
    invitations: invitationRepository(db),
    treeAccounts: treeAccountRepository(db),
    pedigree: pedigreeRepository(db),
    memberStatistics: memberStatisticsRepository(db),
    orders: orderRepository(db),
    payment: payments.provider,
    paymentSandbox: payments.sandbox,
    idPhotos,
    treeSnapshots: treeSnapshotRepository(db),
    books: bookJobs({ now }),
    chartReplies: replyCache({ maxBytes: settings.chartCacheBytes }),
  };
}

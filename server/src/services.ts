import { accountClosingRepository, type AccountClosingRepository } from './db/accountClosing.js';
import { accountRepository, type AccountRepository } from './db/accounts.js';
import { feedbackRepository, type FeedbackRepository } from './db/feedback.js';
import { loginFailureRepository } from './db/loginFailures.js';
import { familyTreeRepository, type FamilyTreeRepository } from './db/familyTrees.js';
import { personLinkRepository, type PersonLinkRepository } from './db/personLinks.js';
import type { Db } from './db/schema.js';
import { sessionRepository } from './db/sessions.js';
import { treeAccessRepository } from './db/treeAccess.js';
import { loginService, type LoginService } from './domain/login.js';
import { treeRights, type TreeRights } from './domain/rights.js';
import { sessionService, type SessionService } from './domain/sessions.js';
import { verificationCodes, type VerificationCodes } from './domain/verificationCodes.js';
import type { SmsSender } from './plugins/sms/sender.js';
import { storedFiles, type StoredFiles } from './plugins/uploads/storedFiles.js';
import type { TransientStore } from './plugins/transient/store.js';
import type { Settings } from './settings.js';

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
  codes: VerificationCodes;
  accountClosing: AccountClosingRepository;
  trees: FamilyTreeRepository;
  /** Which member record each account is, tree by tree. */
  personLinks: PersonLinkRepository;
  /** Uploaded files: where they are, their addresses, what they belong to. */
  files: StoredFiles;
  /** What users send through the feedback form. */
  feedback: FeedbackRepository;
}

export function createServices(options: { db: Db; settings: Settings; now: () => number; sms: SmsSender; transient: TransientStore }): Services {
  const { db, settings, now, sms, transient } = options;
  const accounts = accountRepository(db);
  const sessions = sessionService(sessionRepository(db), { now, sessionDays: settings.sessionDays });
  return {
    settings,
    now,
    db,
    accounts,
    sessions,
    login: loginService({ accounts, loginFailures: loginFailureRepository(db), sessions, now }),
    rights: treeRights(treeAccessRepository(db)),
    sms,
    transient,
    codes: verificationCodes({ store: transient, sms }),
    accountClosing: accountClosingRepository(db),
    trees: familyTreeRepository(db),
    personLinks: personLinkRepository(db),
    files: storedFiles(db, settings, now),
    feedback: feedbackRepository(db),
  };
}

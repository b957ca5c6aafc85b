import { accountClosingRepository, type AccountClosingRepository } from './db/accountClosing.js';
import { accountRepository, type AccountRepository } from './db/accounts.js';
import { invitationRepository, type InvitationRepository } from './db/invitations.js';
import { loginFailureRepository } from './db/loginFailures.js';
import type { Db } from './db/schema.js';
import { sessionRepository } from './db/sessions.js';
import { treeAccessRepository } from './db/treeAccess.js';
import { treeAccountRepository, type TreeAccountRepository } from './db/treeAccounts.js';
import { loginService, type LoginService } from './domain/login.js';
import { treeRights, type TreeRights } from './domain/rights.js';
import { sessionService, type SessionService } from './domain/sessions.js';
import { verificationCodes, type VerificationCodes } from './domain/verificationCodes.js';
import type { SmsSender } from './plugins/sms/sender.js';
import { memoryTransientStore } from './plugins/transient/memoryStore.js';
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
  /** Invitations of living members and spouses, and the links they turn into. */
  invitations: InvitationRepository;
  /** The accounts of a tree and their administrator rights. */
  treeAccounts: TreeAccountRepository;
}

export function createServices(options: { db: Db; settings: Settings; now: () => number; sms: SmsSender }): Services {
  const { db, settings, now, sms } = options;
  const accounts = accountRepository(db);
  const sessions = sessionService(sessionRepository(db), { now, sessionDays: settings.sessionDays });
  const transient = memoryTransientStore(now);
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
    invitations: invitationRepository(db),
    treeAccounts: treeAccountRepository(db),
  };
}

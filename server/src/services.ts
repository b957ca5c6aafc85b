import { accountRepository, type AccountRepository } from './db/accounts.js';
import { loginFailureRepository } from './db/loginFailures.js';
import { memberStatisticsRepository, type MemberStatisticsRepository } from './db/memberStatistics.js';
import { pedigreeRepository, type PedigreeRepository } from './db/pedigree.js';
import type { Db } from './db/schema.js';
import { sessionRepository } from './db/sessions.js';
import { treeAccessRepository } from './db/treeAccess.js';
import { loginService, type LoginService } from './domain/login.js';
import { treeRights, type TreeRights } from './domain/rights.js';
import { sessionService, type SessionService } from './domain/sessions.js';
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
  /** What the pedigree chart reads: a generation in lineage order and the entries of its members. */
  pedigree: PedigreeRepository;
  memberStatistics: MemberStatisticsRepository;
}

export function createServices(options: { db: Db; settings: Settings; now: () => number; sms: SmsSender }): Services {
  const { db, settings, now, sms } = options;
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
    transient: memoryTransientStore(now),
    pedigree: pedigreeRepository(db),
    memberStatistics: memberStatisticsRepository(db),
  };
}

import { accountRepository, type AccountRepository } from './db/accounts.js';
import { loginFailureRepository } from './db/loginFailures.js';
import { orderRepository, type OrderRepository } from './db/orders.js';
import type { Db } from './db/schema.js';
import { sessionRepository } from './db/sessions.js';
import { treeAccessRepository } from './db/treeAccess.js';
import { loginService, type LoginService } from './domain/login.js';
import { treeRights, type TreeRights } from './domain/rights.js';
import { sessionService, type SessionService } from './domain/sessions.js';
import type { IdPhotoMaker } from './plugins/idPhoto/index.js';
import { paymentsFor, type PaymentProvider, type SandboxCheckout } from './plugins/payment/index.js';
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
  orders: OrderRepository;
  /** The payment provider the settings name. */
  payment: PaymentProvider;
  /** The sandbox provider's checkout; null under a real provider. */
  paymentSandbox: SandboxCheckout | null;
  /** Makes ID photos from portraits, in a worker thread. */
  idPhotos: IdPhotoMaker;
}

export function createServices(options: { db: Db; settings: Settings; now: () => number; sms: SmsSender; idPhotos: IdPhotoMaker }): Services {
  const { db, settings, now, sms, idPhotos } = options;
  const accounts = accountRepository(db);
  const transient = memoryTransientStore(now);
  const payments = paymentsFor(settings, { transient, now });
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
    orders: orderRepository(db),
    payment: payments.provider,
    paymentSandbox: payments.sandbox,
    idPhotos,
  };
}

import type { Account } from '../domain/ports/accounts.js';
import type { Services } from '../http/services.js';

/** Who calls a handler, and what it may use: every handler of every family is given this. */
export interface Call {
  account: Account;
  services: Services;
}

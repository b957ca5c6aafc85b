import type { Account } from '../domain/ports/accounts.js';
import type { Services } from '../http/services.js';

/** Who calls a handler, and what it may use: every handler of every family is given this. */
export interface Call {
  account: Account;
  services: Services;
}

/**
 * A caller not signed in (or not yet), seen by the address the request came from, which the limits count by,
 * and by the device proof it carries, if any (see domain/deviceProofs.ts).
 */
export interface Asker {
  services: Services;
  ip: string;
  deviceProof?: string | undefined;
}

import { assertMobileNumber, MOBILE_TAKEN, NOT_OWN_MOBILE, SAME_MOBILE } from '../domain/accounts.js';
import { RuleViolation } from '../domain/errors.js';
import type { Account } from '../domain/ports/accounts.js';
import type { Asker } from './call.js';

// The text-message codes each form asks for. The sending limits come first, always, so that no call can be used
// to look up numbers faster than codes can be asked for.

/** Registering refuses a number that has an account. */
export async function sendRegistrationCode(mobile: string, { services, ip }: Asker): Promise<void> {
  assertMobileNumber(mobile);
  const codes = services.codes.forClient(ip);
  await codes.admitSending(mobile);
  if (await services.accounts.isMobileTaken(mobile)) throw new RuleViolation('conflict', MOBILE_TAKEN);
  await codes.send('register', mobile);
}

/**
 * The same answer, and the same limits, whether or not the number has an account: nothing is sent to one
 * without, and nobody learns which numbers are registered.
 */
export async function sendRecoveryCode(mobile: string, { services, ip }: Asker): Promise<void> {
  assertMobileNumber(mobile);
  const codes = services.codes.forClient(ip);
  await codes.admitSending(mobile);
  if (await services.accounts.findByMobile(mobile)) await codes.send('recover', mobile);
}

/** Only ever to the account's own phone: a number sent is compared, never used. */
export async function sendChangeCode(account: Account, named: string | undefined, { services, ip }: Asker): Promise<void> {
  if (named !== undefined && named !== '' && named !== account.mobile) throw new RuleViolation('forbidden', NOT_OWN_MOBILE);
  const codes = services.codes.forClient(ip);
  await codes.admitSending(account.mobile);
  await codes.send('change', account.mobile);
}

/** Whether the new number has an account is told only when the change is saved, after its code. */
export async function sendNewMobileCode(account: Account, mobile: string, { services, ip }: Asker): Promise<void> {
  assertMobileNumber(mobile);
  if (mobile === account.mobile) throw new RuleViolation('invalid', SAME_MOBILE);
  const codes = services.codes.forClient(ip);
  await codes.admitSending(mobile);
  await codes.send('changeMobile', mobile);
}

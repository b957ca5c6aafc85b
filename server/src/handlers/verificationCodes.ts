import { assertMobileNumber, MOBILE_TAKEN, NOT_OWN_MOBILE, SAME_MOBILE } from '../domain/accounts.js';
import { RuleViolation } from '../domain/errors.js';
import type { Account } from '../domain/ports/accounts.js';
import type { Services } from '../http/services.js';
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

/** The account of `mobile`, when `deviceProof` is a live proof of it; else undefined, as for any stranger. */
export async function ownerOfMobile(mobile: string, deviceProof: string | undefined, services: Pick<Services, 'deviceProofs' | 'accounts'>): Promise<string | undefined> {
  const proven = await services.deviceProofs.accountOf(deviceProof);
  if (proven === undefined) return undefined;
  return (await services.accounts.findById(proven))?.mobile === mobile ? proven : undefined;
}

/**
 * The same answer, and the same limits, whether or not the number has an account: nothing is sent to one
 * without, and nobody learns which numbers are registered. A device that proves it signed in to the number's
 * account before asks in the account's own lane, so strangers asking for the number never keep it from its code.
 */
export async function sendRecoveryCode(mobile: string, { services, ip, deviceProof }: Asker): Promise<void> {
  assertMobileNumber(mobile);
  const codes = services.codes.forClient(ip, await ownerOfMobile(mobile, deviceProof, services));
  await codes.admitSending(mobile);
  if (await services.accounts.findByMobile(mobile)) await codes.send('recover', mobile);
}

/** Only ever to the account's own phone: a number sent is compared, never used. */
export async function sendChangeCode(account: Account, named: string | undefined, { services, ip }: Asker): Promise<void> {
  if (named !== undefined && named !== '' && named !== account.mobile) throw new RuleViolation('forbidden', NOT_OWN_MOBILE);
  const codes = services.codes.forClient(ip, account.id);
  await codes.admitSending(account.mobile);
  await codes.send('change', account.mobile);
}

/**
 * Whether the new number has an account is told only when the change is saved, after its code. The number is
 * nobody's yet, so its codes are strangers' (else every account could text any number ten times a day).
 */
export async function sendNewMobileCode(account: Account, mobile: string, { services, ip }: Asker): Promise<void> {
  assertMobileNumber(mobile);
  if (mobile === account.mobile) throw new RuleViolation('invalid', SAME_MOBILE);
  const codes = services.codes.forClient(ip);
  await codes.admitSending(mobile);
  await codes.send('changeMobile', mobile);
}

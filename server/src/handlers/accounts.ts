import { updateAccountDetails, type DetailsForm } from '../domain/accountDetails.js';
import { changePassword, recoverPassword, type ChangingClient } from '../domain/passwordChange.js';
import { hashingLaneOf } from '../domain/passwords.js';
import type { Account } from '../domain/ports/accounts.js';
import { register, type RegistrationForm } from '../domain/registration.js';
import type { Asker, Call } from './call.js';
import { ownerOfMobile } from './verificationCodes.js';

// An account's own life: registering, signing in, its details and its password. Invitations to its number wait
// for it to accept them (handlers/invitations.ts): neither registering nor signing in links it to anyone.

export async function registerAccount(form: RegistrationForm, { services, ip }: Asker): Promise<Account> {
  return register({ ...services, codes: services.codes.forClient(ip), hashingLane: hashingLaneOf(ip) }, form);
}

export async function signIn(loginName: string, password: string, { services, ip, deviceProof }: Asker) {
  return services.login.login(loginName, password, { ip, deviceProof });
}

/** Sets a new password from the code sent to the account's phone; a device proof of the account counts its codes apart. */
export async function recoverOwnPassword(form: { mobile: string; password: string; code: string }, { services, ip, deviceProof }: Asker): Promise<void> {
  const owner = await ownerOfMobile(form.mobile, deviceProof, services);
  await recoverPassword({ ...services, codes: services.codes.forClient(ip, owner), hashingLane: owner ? 'reserved' : hashingLaneOf(ip) }, form);
}

export async function changeOwnPassword(form: { oldPassword: string; newPassword: string }, client: ChangingClient, { account, services }: Call): Promise<void> {
  await changePassword({ ...services, hashingLane: hashingLaneOf(client.ip) }, account, form, client);
}

export async function updateOwnDetails(form: DetailsForm, ip: string, { account, services }: Call): Promise<void> {
  // The code to the account's own phone is the account's own; one to a phone it moves to is a stranger's.
  const owner = form.mobile === account.mobile ? account.id : undefined;
  await updateAccountDetails({ ...services, codes: services.codes.forClient(ip, owner) }, account, form);
}

import { updateAccountDetails, type DetailsForm } from '../domain/accountDetails.js';
import { changePassword, recoverPassword } from '../domain/passwordChange.js';
import type { Account } from '../domain/ports/accounts.js';
import { register, type RegistrationForm } from '../domain/registration.js';
import type { Asker, Call } from './call.js';

// An account's own life: registering, signing in, its details and its password. Invitations to its number wait
// for it to accept them (handlers/invitations.ts): neither registering nor signing in links it to anyone.

export async function registerAccount(form: RegistrationForm, { services, ip }: Asker): Promise<Account> {
  return register({ ...services, codes: services.codes.forClient(ip) }, form);
}

export async function signIn(loginName: string, password: string, { services, ip }: Asker) {
  return services.login.login(loginName, password, ip);
}

/** Sets a new password from the code sent to the account's phone. */
export async function recoverOwnPassword(form: { mobile: string; password: string; code: string }, { services, ip }: Asker): Promise<void> {
  await recoverPassword({ ...services, codes: services.codes.forClient(ip) }, form);
}

export async function changeOwnPassword(form: { oldPassword: string; newPassword: string }, ip: string, { account, services }: Call): Promise<void> {
  await changePassword(services, account, form, ip);
}

export async function updateOwnDetails(form: DetailsForm, ip: string, { account, services }: Call): Promise<void> {
  await updateAccountDetails({ ...services, codes: services.codes.forClient(ip) }, account, form);
}

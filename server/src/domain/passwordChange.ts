import type { Account, AccountRepository } from './ports/accounts.js';
import type { AttemptGuard } from './attempts.js';
import { assertNewPassword } from './accounts.js';
import type { DeviceProofService } from './deviceProofs.js';
import { RuleViolation } from './errors.js';
import { hashPassword, verifyPassword } from './passwords.js';
import type { SessionService } from './sessions.js';
import { CODE_GONE, type VerificationCodes } from './verificationCodes.js';
import type { Lane } from './workQueue.js';

export const OLD_PASSWORD_WRONG = '旧密码错误';

export interface PasswordDependencies {
  accounts: AccountRepository;
  sessions: SessionService;
  deviceProofs: DeviceProofService;
  codes: VerificationCodes;
  /** Where the password's hashing waits its turn (see `passwordHashing`). */
  hashingLane: Lane;
}

/**
 * A new password for the account of a phone, proved by a code sent to it. Every session of the account ends and
 * every device proof of it is void: whoever was signed in with the forgotten password is signed out, and no
 * device is known to the account any more.
 */
export async function recoverPassword(
  { accounts, sessions, deviceProofs, codes, hashingLane }: PasswordDependencies,
  form: { mobile: string; password: string; code: string },
): Promise<void> {
  assertNewPassword(form.password);
  const checked = await codes.check('recover', form.mobile, form.code);
  const account = await accounts.findByMobile(form.mobile);
  // Codes go out only to numbers with an account; this one has been closed since.
  if (!account) throw new RuleViolation('invalid', CODE_GONE);
  const passwordHash = await hashPassword(form.password, hashingLane);
  await codes.redeem(checked, async () => {
    await accounts.setPasswordHash(account.id, passwordHash);
    await sessions.closeAllFor(account.id);
    await deviceProofs.voidAllFor(account.id);
  });
}

/** The request a password change comes with: its address, its session and the device proof it carries. */
export interface ChangingClient {
  ip: string;
  token: string;
  deviceProof?: string | undefined;
}

/**
 * A new password for the signed-in account, which proves itself with the old one. Every other session of the
 * account ends and every other device's proof is void, so a stolen token or device does not outlive the change;
 * the session and the device that made it stay signed in and known.
 */
export async function changePassword(
  { accounts, sessions, deviceProofs, attempts, hashingLane }: Omit<PasswordDependencies, 'codes'> & { attempts?: AttemptGuard },
  account: Account,
  form: { oldPassword: string; newPassword: string },
  client: ChangingClient,
): Promise<void> {
  // The old password is a password like the sign-in's, guessed by someone holding the session: counted for the
  // account itself, so strangers failing on the login name do not hold it.
  await attempts?.check('password', account.loginName, client.ip, account.id);
  const stored = await accounts.findStoredById(account.id);
  if (!stored || !(await verifyPassword(form.oldPassword, stored.passwordHash, hashingLane))) {
    await attempts?.failed('password', account.loginName, client.ip, account.id);
    throw new RuleViolation('invalid', OLD_PASSWORD_WRONG);
  }
  await attempts?.succeeded('password', account.loginName, client.ip, account.id);
  assertNewPassword(form.newPassword);
  await accounts.setPasswordHash(account.id, await hashPassword(form.newPassword, hashingLane));
  await sessions.closeOthers(account.id, client.token);
  await deviceProofs.voidAllFor(account.id, client.deviceProof);
}

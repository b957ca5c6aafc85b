import { DuplicateAccountError, type Account, type AccountRepository } from './ports/accounts.js';
import { assertNewLoginName, assertNewPassword, MOBILE_TAKEN } from './accounts.js';
import { RuleViolation } from './errors.js';
import { newId } from './ids.js';
import { hashPassword } from './passwords.js';
import type { VerificationCodes } from './verificationCodes.js';
import type { Lane } from './workQueue.js';

/** Exactly this text: the registration page then signs in with the typed name and password. */
export const LOGIN_NAME_REPEATED = '用户名重复';

export interface RegistrationForm {
  mobile: string;
  realName: string;
  userName: string;
  password: string;
  code: string;
}

export interface RegistrationDependencies {
  accounts: AccountRepository;
  codes: VerificationCodes;
  now: () => number;
  /** Where the new password's hashing waits its turn (see `passwordHashing`). */
  hashingLane: Lane;
}

/**
 * Opens an account for the holder of a phone. The code is checked before anything else, so only the
 * phone's holder learns whether a login name is taken; it is used up only when the account is made,
 * so "用户名重复" leaves it valid for the sign-in that follows or a second try with another name.
 */
export async function register({ accounts, codes, now, hashingLane }: RegistrationDependencies, form: RegistrationForm): Promise<Account> {
  const checked = await codes.check('register', form.mobile, form.code);
  assertNewLoginName(form.userName);
  if (await accounts.isLoginNameTaken(form.userName)) throw new RuleViolation('conflict', LOGIN_NAME_REPEATED);
  if (await accounts.isMobileTaken(form.mobile)) throw new RuleViolation('conflict', MOBILE_TAKEN);
  assertNewPassword(form.password);

  const account: Account = { id: newId(), loginName: form.userName, mobile: form.mobile, realName: form.realName, createdAt: now() };
  const passwordHash = await hashPassword(form.password, hashingLane);
  return codes.redeem(checked, async () => {
    try {
      // Checked again by the database: another request may have taken the name while the hash was computed.
      await accounts.insert({ ...account, passwordHash });
    } catch (error) {
      if (error instanceof DuplicateAccountError) {
        throw new RuleViolation('conflict', error.field === 'loginName' ? LOGIN_NAME_REPEATED : MOBILE_TAKEN);
      }
      throw error;
    }
    return account;
  });
}

import { DuplicateAccountError, type Account, type AccountRepository } from './ports/accounts.js';
import { assertMobileNumber, assertNewLoginName, MOBILE_TAKEN } from './accounts.js';
import { RuleViolation } from './errors.js';
import { LOGIN_NAME_REPEATED } from './registration.js';
import type { VerificationCodes } from './verificationCodes.js';

export interface DetailsForm {
  mobile: string;
  userName: string;
  /** Absent: kept as it is. */
  realName?: string | undefined;
  code: string;
}

/**
 * The profile or the phone number of the signed-in account. With its own number the code must come from
 * that phone (the profile); with another number, from the new phone (moving the account to it). The login
 * name stays unique, and a name chosen anew follows the registration's rules.
 */
export async function updateAccountDetails(
  { accounts, codes }: { accounts: AccountRepository; codes: VerificationCodes },
  account: Account,
  form: DetailsForm,
): Promise<void> {
  const movesPhone = form.mobile !== account.mobile;
  if (movesPhone) assertMobileNumber(form.mobile);
  const checked = await codes.check(movesPhone ? 'changeMobile' : 'change', form.mobile, form.code);
  if (form.userName !== account.loginName) {
    assertNewLoginName(form.userName);
    if (await accounts.isLoginNameTaken(form.userName)) throw new RuleViolation('conflict', LOGIN_NAME_REPEATED);
  }
  if (movesPhone && (await accounts.isMobileTaken(form.mobile))) throw new RuleViolation('conflict', MOBILE_TAKEN);

  await codes.redeem(checked, async () => {
    try {
      await accounts.updateDetails(account.id, { loginName: form.userName, realName: form.realName ?? account.realName, mobile: form.mobile });
    } catch (error) {
      if (error instanceof DuplicateAccountError) {
        throw new RuleViolation('conflict', error.field === 'loginName' ? LOGIN_NAME_REPEATED : MOBILE_TAKEN);
      }
      throw error;
    }
  });
}

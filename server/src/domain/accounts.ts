import { DuplicateAccountError, type Account, type AccountRepository } from './ports/accounts.js';
import { RuleViolation } from './errors.js';
import { isFilled } from './filled.js';
import { newId } from './ids.js';
import { hashPassword, SERVICE_LANE } from './passwords.js';

export const MOBILE_PATTERN = /^1\d{10}$/;

export const LOGIN_NAME_TAKEN = '该登录名已被注册';
export const MOBILE_TAKEN = '该手机号已被注册';

export interface NewAccount {
  loginName: string;
  password: string;
  mobile: string;
  realName?: string;
}

export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}

export const MOBILE_MALFORMED = '请输入正确的手机号';
export const NOT_OWN_MOBILE = '手机号与当前账号绑定的手机号不一致';
export const SAME_MOBILE = '新手机号不能与当前手机号相同';
/** The registration page treats the text "null" as no login name; so does the service. */
export const LOGIN_NAME_MISSING = '请设置登录名';
export const LOGIN_NAME_MAX_LENGTH = 20;
export const LOGIN_NAME_TOO_LONG = `登录名最多${LOGIN_NAME_MAX_LENGTH}个字符`;
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 20;
export const PASSWORD_TOO_SHORT = `密码至少${PASSWORD_MIN_LENGTH}位`;
export const PASSWORD_TOO_LONG = `密码最多${PASSWORD_MAX_LENGTH}位`;

// Lengths count as the client counts them, so both halves agree on every text: its fields cut at a
// number of characters, its page checks the shortest password by the text's own length.
function characters(text: string): number {
  return [...text].length;
}

/** Refuses a phone number that is not a mainland mobile number. */
export function assertMobileNumber(mobile: string): void {
  if (!isMobileNumber(mobile)) throw new RuleViolation('invalid', MOBILE_MALFORMED);
}

/** A login name chosen now (registration, profile): filled, not "null", at most 20 characters. */
export function assertNewLoginName(loginName: string): void {
  if (!isFilled(loginName)) throw new RuleViolation('invalid', LOGIN_NAME_MISSING);
  if (characters(loginName) > LOGIN_NAME_MAX_LENGTH) throw new RuleViolation('invalid', LOGIN_NAME_TOO_LONG);
}

/** A password chosen now: 6 to 20 characters, kept exactly as typed. */
export function assertNewPassword(password: string): void {
  if (password.length < PASSWORD_MIN_LENGTH) throw new RuleViolation('invalid', PASSWORD_TOO_SHORT);
  if (characters(password) > PASSWORD_MAX_LENGTH) throw new RuleViolation('invalid', PASSWORD_TOO_LONG);
}

/** Creates an account; the login name and password are kept exactly as given. */
export async function createAccount(accounts: AccountRepository, input: NewAccount, now: number): Promise<Account> {
  if (input.loginName === '') throw new RuleViolation('invalid', '请输入登录名');
  if (input.password === '') throw new RuleViolation('invalid', '请输入密码');
  if (!isMobileNumber(input.mobile)) throw new RuleViolation('invalid', '请输入正确的手机号');
  if (await accounts.isLoginNameTaken(input.loginName)) throw new RuleViolation('conflict', LOGIN_NAME_TAKEN);
  if (await accounts.isMobileTaken(input.mobile)) throw new RuleViolation('conflict', MOBILE_TAKEN);

  const account: Account = {
    id: newId(),
    loginName: input.loginName,
    mobile: input.mobile,
    realName: input.realName ?? '',
    createdAt: now,
  };
  const passwordHash = await hashPassword(input.password, SERVICE_LANE);
  try {
    // Checked again by the database: another request may have taken the name while the hash was computed.
    await accounts.insert({ ...account, passwordHash });
  } catch (error) {
    if (error instanceof DuplicateAccountError) {
      throw new RuleViolation('conflict', error.field === 'loginName' ? LOGIN_NAME_TAKEN : MOBILE_TAKEN);
    }
    throw error;
  }
  return account;
}

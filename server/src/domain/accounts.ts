import { DuplicateAccountError, type Account, type AccountRepository } from '../db/accounts.js';
import { RuleViolation } from './errors.js';
import { newId } from './ids.js';
import { hashPassword } from './passwords.js';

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
  const passwordHash = await hashPassword(input.password);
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

import type { Account, AccountRepository } from '../db/accounts.js';
import type { LoginFailureRepository } from '../db/loginFailures.js';
import { RuleViolation } from './errors.js';
import { prepareVerifyAgainstNothing, verifyAgainstNothing, verifyPassword } from './passwords.js';
import type { SessionService } from './sessions.js';

const MINUTE_MS = 60 * 1000;
export const FAILURE_LIMIT = 10;
export const FAILURE_WINDOW_MS = 15 * MINUTE_MS;
export const LOCK_MS = 15 * MINUTE_MS;

// One text for an unknown name and a wrong password, so the reply does not tell which names exist.
export const LOGIN_REFUSED = '登录名或密码错误';
export const LOGIN_LOCKED = '登录失败次数过多，请15分钟后再试';

export interface LoginDependencies {
  accounts: AccountRepository;
  loginFailures: LoginFailureRepository;
  sessions: SessionService;
  now: () => number;
}

export interface LoginResult {
  account: Account;
  token: string;
}

export function loginService({ accounts, loginFailures, sessions, now }: LoginDependencies) {
  prepareVerifyAgainstNothing();

  async function refuseWhileLocked(loginName: string): Promise<void> {
    const until = await loginFailures.lockedUntil(loginName);
    if (until !== undefined && now() < until) throw new RuleViolation('too_many', LOGIN_LOCKED);
  }

  return {
    /** Checks the login name and password exactly as typed and opens a session. */
    async login(loginName: string, password: string): Promise<LoginResult> {
      await refuseWhileLocked(loginName);
      const stored = await accounts.findByLoginName(loginName);
      const matches = stored ? await verifyPassword(password, stored.passwordHash) : await verifyAgainstNothing(password);
      // Attempts started together all pass the first check; this one stops those finishing after the lock.
      await refuseWhileLocked(loginName);
      if (!stored || !matches) {
        const at = now();
        const failure = { at, windowStart: at - FAILURE_WINDOW_MS, limit: FAILURE_LIMIT, lockUntil: at + LOCK_MS };
        if ((await loginFailures.recordFailure(loginName, failure)) === 'locked') throw new RuleViolation('too_many', LOGIN_LOCKED);
        throw new RuleViolation('unauthenticated', LOGIN_REFUSED);
      }
      await loginFailures.clear(loginName);
      const { passwordHash: _passwordHash, ...account } = stored;
      return { account, token: await sessions.open(account.id) };
    },
  };
}

export type LoginService = ReturnType<typeof loginService>;

import type { Account, AccountRepository } from './ports/accounts.js';
import type { AttemptGuard } from './attempts.js';
import { RuleViolation } from './errors.js';
import { prepareVerifyAgainstNothing, verifyAgainstNothing, verifyPassword } from './passwords.js';
import type { SessionService } from './sessions.js';

// One text for an unknown name and a wrong password, so the reply does not tell which names exist.
export const LOGIN_REFUSED = '登录名或密码错误';

export interface LoginDependencies {
  accounts: AccountRepository;
  attempts: AttemptGuard;
  sessions: SessionService;
}

export interface LoginResult {
  account: Account;
  token: string;
}

export function loginService({ accounts, attempts, sessions }: LoginDependencies) {
  prepareVerifyAgainstNothing();

  return {
    /** Checks the login name and password exactly as typed and opens a session; `ip` is the caller's address. */
    async login(loginName: string, password: string, ip: string): Promise<LoginResult> {
      await attempts.check('password', loginName, ip);
      const stored = await accounts.findByLoginName(loginName);
      const matches = stored ? await verifyPassword(password, stored.passwordHash) : await verifyAgainstNothing(password);
      if (!stored || !matches) {
        await attempts.failed('password', loginName, ip);
        throw new RuleViolation('unauthenticated', LOGIN_REFUSED);
      }
      await attempts.succeeded('password', loginName, ip);
      const { passwordHash: _passwordHash, ...account } = stored;
      return { account, token: await sessions.open(account.id) };
    },
  };
}

export type LoginService = ReturnType<typeof loginService>;

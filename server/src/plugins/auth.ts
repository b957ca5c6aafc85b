import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account, AccountRepository } from '../db/accounts.js';
import { RuleViolation } from '../domain/errors.js';
import type { SessionService } from '../domain/sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of the calling token; set by `requireSession`, else null. */
    account: Account | null;
  }
}

// The client compares these two texts to decide that the user must sign in again.
export const TOKEN_UNREADABLE = 'token解析失败';
export const TOKEN_EXPIRED = 'token过期，请重新登录';
export const LOGIN_REQUIRED = '请先登录';
export const NOT_PERMITTED = '无权操作';

export type SessionHook = (request: FastifyRequest) => Promise<void>;

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('account', null);
}

/** The `token` header, or undefined when it is absent or empty. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.headers.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * A hook for routes that need a session: `{ onRequest: requireSession }`. It runs before the body is read,
 * so a call without a valid token learns only that.
 */
export function createRequireSession(sessions: SessionService, accounts: AccountRepository): SessionHook {
  return async function requireSession(request) {
    const token = tokenOf(request);
    if (token === undefined) throw new RuleViolation('unauthenticated', LOGIN_REQUIRED);
    const check = sessions.check(token);
    if (!check.valid) {
      throw new RuleViolation('unauthenticated', check.reason === 'expired' ? TOKEN_EXPIRED : TOKEN_UNREADABLE);
    }
    const account = accounts.findById(check.accountId);
    if (!account) throw new RuleViolation('unauthenticated', TOKEN_UNREADABLE);
    request.account = account;
  };
}

/** The account the call acts for. Only for routes guarded by `requireSession`. */
export function currentAccount(request: FastifyRequest): Account {
  if (!request.account) throw new Error(`route ${request.routeOptions.url ?? request.url} reads the account without requireSession`);
  return request.account;
}

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 'null';
}

/**
 * The client also sends its account id in fields such as `createUser`, `id` or `userId`. The call always acts
 * for the token's account; a filled field naming another account is refused.
 */
export function assertActsForSelf(request: FastifyRequest, claimedAccountId: unknown): Account {
  const account = currentAccount(request);
  if (isFilled(claimedAccountId) && String(claimedAccountId) !== account.id) {
    throw new RuleViolation('forbidden', NOT_PERMITTED);
  }
  return account;
}

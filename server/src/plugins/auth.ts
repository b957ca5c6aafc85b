import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LOGIN_REQUIRED, TOKEN_EXPIRED, TOKEN_UNREADABLE } from '#contract/texts/session.js';
import type { Account } from '../db/accounts.js';
import { RuleViolation } from '../domain/errors.js';
import type { Services } from '../services.js';

export { LOGIN_REQUIRED, TOKEN_EXPIRED, TOKEN_UNREADABLE };
export const NOT_PERMITTED = '无权操作';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of the calling token; set on routes that need a session, else null. */
    account: Account | null;
  }
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('account', null);
}

/** The `token` header, or undefined when it is absent or empty. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.headers.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * The hook of every route that needs a session. It runs before the body is read, so a call without a valid
 * token learns only that.
 */
export function requireSessionFor({ sessions, accounts }: Pick<Services, 'sessions' | 'accounts'>) {
  return async function requireSession(request: FastifyRequest): Promise<void> {
    const token = tokenOf(request);
    if (token === undefined) throw new RuleViolation('unauthenticated', LOGIN_REQUIRED);
    const check = await sessions.check(token);
    if (!check.valid) {
      throw new RuleViolation('unauthenticated', check.reason === 'expired' ? TOKEN_EXPIRED : TOKEN_UNREADABLE);
    }
    const account = await accounts.findById(check.accountId);
    if (!account) throw new RuleViolation('unauthenticated', TOKEN_UNREADABLE);
    request.account = account;
  };
}

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 'null';
}

/**
 * The client also sends its account id in fields such as `createUser`, `id` or `userId`. The call always acts
 * for the token's account; a filled field naming another account is refused.
 */
export function assertActsForSelf(account: Account, claimedAccountId: unknown): Account {
  if (isFilled(claimedAccountId) && String(claimedAccountId) !== account.id) {
    throw new RuleViolation('forbidden', NOT_PERMITTED);
  }
  return account;
}

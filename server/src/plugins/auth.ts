import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LOGIN_REQUIRED, TOKEN_EXPIRED, TOKEN_UNREADABLE } from '#contract/texts/session.js';
import type { Account } from '../domain/ports/accounts.js';
import { RuleViolation } from '../domain/errors.js';
import { tokenOf } from '../http/token.js';
import type { Services } from '../http/services.js';

export { LOGIN_REQUIRED, TOKEN_EXPIRED, TOKEN_UNREADABLE };

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of the calling token; set on routes that need a session, else null. */
    account: Account | null;
  }
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('account', null);
}

/**
 * The hook of every route that needs a session. It runs before the body is read, so a call without a valid
 * token learns only that.
 */
export function requireSessionFor({ sessions }: Pick<Services, 'sessions'>) {
  return async function requireSession(request: FastifyRequest): Promise<void> {
    const token = tokenOf(request);
    if (token === undefined) throw new RuleViolation('unauthenticated', LOGIN_REQUIRED);
    const check = await sessions.accountOf(token);
    if (!check.valid) {
      throw new RuleViolation('unauthenticated', check.reason === 'expired' ? TOKEN_EXPIRED : TOKEN_UNREADABLE);
    }
    request.account = check.account;
  };
}

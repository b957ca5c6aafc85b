import type { Account } from './ports/accounts.js';
import type { SessionRepository, StoredSession } from './ports/sessions.js';
import { isWellFormedToken, newToken, tokenHash } from './tokens.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Live sessions one account may hold; opening one more ends the oldest. */
export const SESSIONS_PER_ACCOUNT = 10;

export type TokenCheck =
  | { valid: true; accountId: string }
  | { valid: false; reason: 'malformed' | 'unknown' | 'expired' };

type Refusal = Extract<TokenCheck, { valid: false }>;

export type SessionAccount = { valid: true; account: Account } | Refusal;

export interface SessionService {
  /** Opens a session and answers its token; only the token's hash is kept. */
  open(accountId: string): Promise<string>;
  check(token: string): Promise<TokenCheck>;
  /** The account the token signs in, read with its session in one look-up: every call that needs one asks. */
  accountOf(token: string): Promise<SessionAccount>;
  /** Ends the session of this token; an unknown token is ignored. */
  close(token: string): Promise<void>;
  closeAllFor(accountId: string): Promise<void>;
  /** Ends every session of the account but the one of `token`. */
  closeOthers(accountId: string, token: string): Promise<void>;
}

export function sessionService(sessions: SessionRepository, options: { now: () => number; sessionDays: number }): SessionService {
  const lifetime = options.sessionDays * DAY_MS;
  /** The session's verdict: refused if it is gone or past its time, else what `valid` makes of it. */
  function checked<T>(session: StoredSession | undefined, valid: (session: StoredSession) => T): T | Refusal {
    if (!session) return { valid: false, reason: 'unknown' };
    if (options.now() >= session.expiresAt) return { valid: false, reason: 'expired' };
    return valid(session);
  }
  return {
    async open(accountId) {
      const now = options.now();
      // Expired rows are kept for a while so their holders hear "expired" rather than "unreadable".
      await sessions.deleteExpiredBefore(now - lifetime);
      const token = newToken();
      const hash = tokenHash(token);
      await sessions.insert({ tokenHash: hash, accountId, createdAt: now, expiresAt: now + lifetime });
      const others = (await sessions.liveFor(accountId, now)).filter((session) => session.tokenHash !== hash);
      await sessions.expire(others.slice(SESSIONS_PER_ACCOUNT - 1).map((session) => session.tokenHash), now);
      return token;
    },
    async check(token) {
      if (!isWellFormedToken(token)) return { valid: false, reason: 'malformed' };
      return checked(await sessions.findByTokenHash(tokenHash(token)), (session) => ({ valid: true, accountId: session.accountId }));
    },
    async accountOf(token) {
      if (!isWellFormedToken(token)) return { valid: false, reason: 'malformed' };
      const found = await sessions.findWithAccount(tokenHash(token));
      return checked(found?.session, () => ({ valid: true, account: found!.account }));
    },
    close(token) {
      return sessions.delete(tokenHash(token));
    },
    closeAllFor(accountId) {
      return sessions.deleteForAccount(accountId);
    },
    closeOthers(accountId, token) {
      return sessions.deleteForAccount(accountId, tokenHash(token));
    },
  };
}

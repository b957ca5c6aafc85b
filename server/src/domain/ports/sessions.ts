import type { Account } from './accounts.js';

export interface StoredSession {
  tokenHash: string;
  accountId: string;
  createdAt: number;
  expiresAt: number;
}

export interface SessionRepository {
  insert(session: StoredSession): Promise<void>;
  findByTokenHash(tokenHash: string): Promise<StoredSession | undefined>;
  /** The session and the account it signs in, read together; undefined if either is gone. */
  findWithAccount(tokenHash: string): Promise<{ session: StoredSession; account: Account } | undefined>;
  delete(tokenHash: string): Promise<void>;
  /** Every session of the account but `keep`'s (a token hash). */
  deleteForAccount(accountId: string, keep?: string): Promise<void>;
  deleteExpiredBefore(time: number): Promise<void>;
  /** The account's sessions still live at `time`, newest first. */
  liveFor(accountId: string, time: number): Promise<StoredSession[]>;
  /** Ends these sessions at `time`: their holders hear that the sign-in expired. */
  expire(tokenHashes: string[], time: number): Promise<void>;
}

import type { Db } from './connection.js';

export interface StoredSession {
  tokenHash: string;
  accountId: string;
  createdAt: number;
  expiresAt: number;
}

export interface SessionRepository {
  insert(session: StoredSession): void;
  findByTokenHash(tokenHash: string): StoredSession | undefined;
  delete(tokenHash: string): void;
  deleteForAccount(accountId: string): void;
  deleteExpiredBefore(time: number): void;
}

interface SessionRow {
  token_hash: string;
  account_id: string;
  created_at: number;
  expires_at: number;
}

export function sessionRepository(db: Db): SessionRepository {
  const insert = db.prepare<[string, string, number, number]>(
    'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const byHash = db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE token_hash = ?');
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeForAccount = db.prepare<[string]>('DELETE FROM sessions WHERE account_id = ?');
  const removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at < ?');

  return {
    insert(session) {
      insert.run(session.tokenHash, session.accountId, session.createdAt, session.expiresAt);
    },
    findByTokenHash(tokenHash) {
      const row = byHash.get(tokenHash);
      return row && { tokenHash: row.token_hash, accountId: row.account_id, createdAt: row.created_at, expiresAt: row.expires_at };
    },
    delete(tokenHash) {
      remove.run(tokenHash);
    },
    deleteForAccount(accountId) {
      removeForAccount.run(accountId);
    },
    deleteExpiredBefore(time) {
      removeExpired.run(time);
    },
  };
}

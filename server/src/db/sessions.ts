import type { Selectable } from 'kysely';
import type { Db } from './schema.js';
import type { SessionsTable } from './tables/accounts.js';
import type { SessionRepository, StoredSession } from '../domain/ports/sessions.js';
import { toAccount } from './accounts.js';

function toSession(row: Selectable<SessionsTable>): StoredSession {
  return { tokenHash: row.token_hash, accountId: row.account_id, createdAt: row.created_at, expiresAt: row.expires_at };
}

export function sessionRepository(db: Db): SessionRepository {
  return {
    async insert(session) {
      await db
        .insertInto('sessions')
        .values({ token_hash: session.tokenHash, account_id: session.accountId, created_at: session.createdAt, expires_at: session.expiresAt })
        .execute();
    },
    async findByTokenHash(tokenHash) {
      const row = await db.selectFrom('sessions').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
      return row && toSession(row);
    },
    async findWithAccount(tokenHash) {
      // One round trip: every call that needs a session asks this first.
      const row = await db
        .selectFrom('sessions')
        .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
        .selectAll('accounts')
        .select(['sessions.token_hash', 'sessions.account_id', 'sessions.created_at as session_created_at', 'sessions.expires_at'])
        .where('sessions.token_hash', '=', tokenHash)
        .executeTakeFirst();
      return row && { session: toSession({ ...row, created_at: row.session_created_at }), account: toAccount(row) };
    },
    async delete(tokenHash) {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },
    async deleteForAccount(accountId, keep) {
      let query = db.deleteFrom('sessions').where('account_id', '=', accountId);
      if (keep !== undefined) query = query.where('token_hash', '!=', keep);
      await query.execute();
    },
    async deleteExpiredBefore(time) {
      await db.deleteFrom('sessions').where('expires_at', '<', time).execute();
    },
    async liveFor(accountId, time) {
      const rows = await db
        .selectFrom('sessions')
        .selectAll()
        .where('account_id', '=', accountId)
        .where('expires_at', '>', time)
        .orderBy('created_at', 'desc')
        .execute();
      return rows.map(toSession);
    },
    async expire(tokenHashes, time) {
      if (tokenHashes.length === 0) return;
      await db.updateTable('sessions').set({ expires_at: time }).where('token_hash', 'in', tokenHashes).execute();
    },
  };
}

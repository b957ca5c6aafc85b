import type { DeviceProofRepository } from '../domain/ports/deviceProofs.js';
import type { Db } from './schema.js';
import { slices } from './slices.js';

export function deviceProofRepository(db: Db): DeviceProofRepository {
  return {
    async insert(proof) {
      await db
        .insertInto('device_proofs')
        .values({
          token_hash: proof.tokenHash,
          account_id: proof.accountId,
          login_name: proof.loginName,
          failures: proof.failures,
          created_at: proof.createdAt,
          expires_at: proof.expiresAt,
        })
        .execute();
    },
    async takeTry(tokenHash, loginName, maxFailures, time) {
      // One guarded update, so that sign-ins presenting the proof at once cannot take more tries than it has.
      const result = await db
        .updateTable('device_proofs')
        .set((eb) => ({ failures: eb('failures', '+', 1) }))
        .where('token_hash', '=', tokenHash)
        .where('login_name', '=', loginName)
        .where('failures', '<', maxFailures)
        .where('expires_at', '>', time)
        .where('account_id', 'in', db.selectFrom('accounts').select('id').where('login_name', '=', loginName))
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) return undefined;
      const row = await db.selectFrom('device_proofs').select('account_id').where('token_hash', '=', tokenHash).executeTakeFirst();
      return row?.account_id;
    },
    async accountOf(tokenHash, time) {
      const row = await db
        .selectFrom('device_proofs')
        .select('account_id')
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', time)
        .executeTakeFirst();
      return row?.account_id;
    },
    async deleteIfUsedUp(tokenHash, maxFailures) {
      await db.deleteFrom('device_proofs').where('token_hash', '=', tokenHash).where('failures', '>=', maxFailures).execute();
    },
    async delete(tokenHashes) {
      for (const slice of slices(tokenHashes)) await db.deleteFrom('device_proofs').where('token_hash', 'in', slice).execute();
    },
    async deleteForAccount(accountId, keep) {
      let query = db.deleteFrom('device_proofs').where('account_id', '=', accountId);
      if (keep !== undefined) query = query.where('token_hash', '!=', keep);
      await query.execute();
    },
    async deleteExpiredBefore(time) {
      await db.deleteFrom('device_proofs').where('expires_at', '<', time).execute();
    },
    async newestFor(accountId) {
      const rows = await db
        .selectFrom('device_proofs')
        .select('token_hash')
        .where('account_id', '=', accountId)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash', 'desc')
        .execute();
      return rows.map((row) => row.token_hash);
    },
  };
}

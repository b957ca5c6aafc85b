import type { InstanceLockRepository } from '../domain/ports/instanceLocks.js';
import type { Db } from './schema.js';

export function instanceLockRepository(db: Db): InstanceLockRepository {
  return {
    async take(name, holder, now, expiresAt) {
      // An expired lock is taken over in place; a free one is a new row, of which one insert wins.
      const takenOver = await db
        .updateTable('instance_locks')
        .set({ holder, expires_at: expiresAt })
        .where('name', '=', name)
        .where('expires_at', '<=', now)
        .executeTakeFirst();
      if (Number(takenOver.numUpdatedRows) > 0) return true;
      const inserted = await db
        .insertInto('instance_locks')
        .values({ name, holder, expires_at: expiresAt })
        .onConflict((conflict) => conflict.column('name').doNothing())
        .executeTakeFirst();
      return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
    },
    async renew(name, holder, expiresAt) {
      const result = await db.updateTable('instance_locks').set({ expires_at: expiresAt }).where('name', '=', name).where('holder', '=', holder).executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    async release(name, holder) {
      await db.deleteFrom('instance_locks').where('name', '=', name).where('holder', '=', holder).execute();
    },
  };
}

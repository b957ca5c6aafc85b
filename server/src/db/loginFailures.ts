import type { Db } from './schema.js';
import { serializable } from './serializable.js';

/** A failed sign-in to count: when it happened, the window counted back from it, and the lock it may set. */
export interface FailedAttempt {
  at: number;
  windowStart: number;
  /** The failure that reaches this count locks the name … */
  limit: number;
  /** … until then. */
  lockUntil: number;
}

export interface LoginFailureRepository {
  /** End of the lock on this login name, if one was ever set and not cleared. */
  lockedUntil(loginName: string): Promise<number | undefined>;
  /**
   * Counts a failure, and locks the name when it reaches the limit (the failures that led to it are then
   * forgotten); 'locked' when the name was locked already, and nothing is counted. One step, so failures
   * arriving at once through several instances are each counted and none slips past the lock.
   */
  recordFailure(loginName: string, attempt: FailedAttempt): Promise<'counted' | 'locked'>;
  clear(loginName: string): Promise<void>;
}

export function loginFailureRepository(db: Db): LoginFailureRepository {
  return {
    async lockedUntil(loginName) {
      const row = await db.selectFrom('login_locks').select('locked_until').where('login_name', '=', loginName).executeTakeFirst();
      return row?.locked_until;
    },
    recordFailure(loginName, { at, windowStart, limit, lockUntil }) {
      return serializable(db, async (tx) => {
        const lock = await tx.selectFrom('login_locks').select('locked_until').where('login_name', '=', loginName).executeTakeFirst();
        if (lock && at < lock.locked_until) return 'locked';
        // Old rows of every name go as well, so names tried once do not pile up.
        await tx.deleteFrom('login_failures').where('failed_at', '<', windowStart).execute();
        await tx.deleteFrom('login_locks').where('locked_until', '<', at).execute();
        await tx.insertInto('login_failures').values({ login_name: loginName, failed_at: at }).execute();
        const row = await tx
          .selectFrom('login_failures')
          .select((eb) => eb.fn.countAll<number>().as('failures'))
          .where('login_name', '=', loginName)
          .where('failed_at', '>=', windowStart)
          .executeTakeFirst();
        if (Number(row?.failures ?? 0) >= limit) {
          await tx
            .insertInto('login_locks')
            .values({ login_name: loginName, locked_until: lockUntil })
            .onConflict((oc) => oc.column('login_name').doUpdateSet({ locked_until: lockUntil }))
            .execute();
          await tx.deleteFrom('login_failures').where('login_name', '=', loginName).execute();
        }
        return 'counted';
      });
    },
    clear(loginName) {
      return db.transaction().execute(async (tx) => {
        await tx.deleteFrom('login_failures').where('login_name', '=', loginName).execute();
        await tx.deleteFrom('login_locks').where('login_name', '=', loginName).execute();
      });
    },
  };
}

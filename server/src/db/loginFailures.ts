import type { Db } from './schema.js';

export interface LoginFailureRepository {
  /** End of the lock on this login name, if one was ever set and not cleared. */
  lockedUntil(loginName: string): Promise<number | undefined>;
  /** Records a failure at `at` and answers how many failures this name has since `windowStart`. */
  recordFailure(loginName: string, at: number, windowStart: number): Promise<number>;
  /** Locks the name until `until`; the failures that led to it are forgotten. */
  lock(loginName: string, until: number): Promise<void>;
  clear(loginName: string): Promise<void>;
}

export function loginFailureRepository(db: Db): LoginFailureRepository {
  return {
    async lockedUntil(loginName) {
      const row = await db.selectFrom('login_locks').select('locked_until').where('login_name', '=', loginName).executeTakeFirst();
      return row?.locked_until;
    },
    recordFailure(loginName, at, windowStart) {
      return db.transaction().execute(async (tx) => {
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
        return Number(row?.failures ?? 0);
      });
    },
    lock(loginName, until) {
      return db.transaction().execute(async (tx) => {
        await tx
          .insertInto('login_locks')
          .values({ login_name: loginName, locked_until: until })
          .onConflict((oc) => oc.column('login_name').doUpdateSet({ locked_until: until }))
          .execute();
        await tx.deleteFrom('login_failures').where('login_name', '=', loginName).execute();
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

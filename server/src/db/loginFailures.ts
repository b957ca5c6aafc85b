import type { Db } from './connection.js';

export interface LoginFailureRepository {
  /** End of the lock on this login name, if one was ever set and not cleared. */
  lockedUntil(loginName: string): number | undefined;
  /** Records a failure at `at` and answers how many failures this name has since `windowStart`. */
  recordFailure(loginName: string, at: number, windowStart: number): number;
  /** Locks the name until `until`; the failures that led to it are forgotten. */
  lock(loginName: string, until: number): void;
  clear(loginName: string): void;
}

export function loginFailureRepository(db: Db): LoginFailureRepository {
  const selectLock = db.prepare<[string], { locked_until: number }>('SELECT locked_until FROM login_locks WHERE login_name = ?');
  const insertFailure = db.prepare<[string, number]>('INSERT INTO login_failures (login_name, failed_at) VALUES (?, ?)');
  // Old rows of every name go as well, so names tried once do not pile up.
  const pruneFailures = db.prepare<[number]>('DELETE FROM login_failures WHERE failed_at < ?');
  const pruneLocks = db.prepare<[number]>('DELETE FROM login_locks WHERE locked_until < ?');
  const countFailures = db.prepare<[string, number], { failures: number }>(
    'SELECT count(*) AS failures FROM login_failures WHERE login_name = ? AND failed_at >= ?',
  );
  const upsertLock = db.prepare<[string, number]>(
    'INSERT INTO login_locks (login_name, locked_until) VALUES (?, ?) ON CONFLICT (login_name) DO UPDATE SET locked_until = excluded.locked_until',
  );
  const deleteFailures = db.prepare<[string]>('DELETE FROM login_failures WHERE login_name = ?');
  const deleteLock = db.prepare<[string]>('DELETE FROM login_locks WHERE login_name = ?');

  const recordFailure = db.transaction((loginName: string, at: number, windowStart: number) => {
    pruneFailures.run(windowStart);
    pruneLocks.run(at);
    insertFailure.run(loginName, at);
    return countFailures.get(loginName, windowStart)?.failures ?? 0;
  });
  const lock = db.transaction((loginName: string, until: number) => {
    upsertLock.run(loginName, until);
    deleteFailures.run(loginName);
  });
  const clear = db.transaction((loginName: string) => {
    deleteFailures.run(loginName);
    deleteLock.run(loginName);
  });

  return {
    lockedUntil: (loginName) => selectLock.get(loginName)?.locked_until,
    recordFailure: (loginName, at, windowStart) => recordFailure(loginName, at, windowStart),
    lock: (loginName, until) => lock(loginName, until),
    clear: (loginName) => clear(loginName),
  };
}

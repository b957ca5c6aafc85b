import { newId } from './ids.js';
import type { InstanceLockRepository } from './ports/instanceLocks.js';

/** How long a lock holds without renewal: the most an instance that died keeps others from the work. */
export const INSTANCE_LOCK_MS = 2 * 60 * 1000;

/**
 * Runs `work` on this instance unless another runs work of the same `name` now, and answers whether it ran. The
 * lock is renewed while `work` runs and let go when it ends; should a renewal find the lock lost (the database
 * was out of reach past the lock's time, and another instance took it), `signal` aborts and `work` should stop.
 */
export type SingleInstance = (name: string, work: (signal: AbortSignal) => Promise<void>) => Promise<boolean>;

export function singleInstance(locks: InstanceLockRepository, now: () => number, lockMs = INSTANCE_LOCK_MS): SingleInstance {
  return async (name, work) => {
    const holder = newId();
    if (!(await locks.take(name, holder, now(), now() + lockMs))) return false;
    const lost = new AbortController();
    const renewing = setInterval(() => {
      locks.renew(name, holder, now() + lockMs).then(
        (held) => held || lost.abort(new Error(`the lock "${name}" was lost`)),
        () => undefined,
      );
    }, lockMs / 4);
    renewing.unref();
    try {
      await work(lost.signal);
    } finally {
      clearInterval(renewing);
      await locks.release(name, holder).catch(() => undefined);
    }
    return true;
  };
}

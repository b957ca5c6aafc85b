// Named locks in the database every instance shares, so that work of which one must run at a time (the sweeps,
// the scheduled backups) runs on one instance only. A lock expires on its own when its holder dies.

export interface InstanceLockRepository {
  /** Takes the lock for `holder` until `expiresAt` when it is free or expired at `now`; answers whether it did. */
  take(name: string, holder: string, now: number, expiresAt: number): Promise<boolean>;
  /** Moves the lock's expiry while `holder` still holds it; answers whether it does. */
  renew(name: string, holder: string, expiresAt: number): Promise<boolean>;
  /** Lets go of the lock if `holder` holds it. */
  release(name: string, holder: string): Promise<void>;
}

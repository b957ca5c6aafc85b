/**
 * Short-lived state shared by every instance of the service: verification codes and their counters,
 * sign-in and sending limits, idempotency keys. Each value expires on its own. One process keeps it in
 * memory; several share one store, so every operation is a single atomic step of the store.
 */
export interface TransientStore {
  get(key: string): Promise<string | undefined>;
  /** Stores `value` under `key` for `ttlMs`, replacing what was there. */
  set(key: string, value: string, ttlMs: number): Promise<void>;
  /** Stores only when nothing is stored under `key`; answers whether it stored. */
  setIfAbsent(key: string, value: string, ttlMs: number): Promise<boolean>;
  /** Adds one to the counter under `key` (a new counter lives `ttlMs`) and answers the new count. */
  increment(key: string, ttlMs: number): Promise<number>;
  delete(key: string): Promise<void>;
}

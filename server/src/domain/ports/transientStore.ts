/**
 * Short-lived state shared by every instance of the service: verification codes and their counters,
 * sign-in and sending limits, idempotency keys, the text-message outbox of development. Each value expires
 * on its own. One process keeps it in memory; several share one store (Redis), so every operation is a
 * single atomic step of the store.
 */
export interface TransientStore {
  get(key: string): Promise<string | undefined>;
  /** Stores `value` under `key` for `ttlMs`, replacing what was there. */
  set(key: string, value: string, ttlMs: number): Promise<void>;
  /** Stores only when nothing is stored under `key`; answers whether it stored. */
  setIfAbsent(key: string, value: string, ttlMs: number): Promise<boolean>;
  /** Adds one to the counter under `key` (a new counter lives `ttlMs`) and answers the new count. */
  increment(key: string, ttlMs: number): Promise<number>;
  /** Takes one back from the counter under `key`, keeping its time; a counter that is gone stays gone. */
  decrement(key: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Puts `value` first in the list under `key`, keeps the newest `keep`, and lets the list live `ttlMs` from now. */
  pushNewest(key: string, value: string, keep: number, ttlMs: number): Promise<void>;
  /** The list under `key`, newest first; empty when there is none. */
  newestFirst(key: string): Promise<string[]>;
}

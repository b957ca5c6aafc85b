import type { Db, Tx } from './schema.js';

// PostgreSQL's answers when two serializable transactions could not both be kept: run it again.
const RETRY_CODES = new Set(['40001', '40P01']);
const ATTEMPTS = 10;

function mustRetry(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRY_CODES.has(code);
}

/**
 * Runs `work` in a transaction that behaves as if no other ran beside it: read-count-write sequences (a
 * failure counted against a limit) stay exact when several instances do them at once. SQLite runs every
 * transaction so already; on PostgreSQL one that collides is run again, a few times at most.
 */
export async function serializable<T>(db: Db, work: (tx: Tx) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (error) {
      if (attempt >= ATTEMPTS || !mustRetry(error)) throw error;
      // A short, growing pause with some randomness, so the colliding transactions do not meet again.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
    }
  }
}

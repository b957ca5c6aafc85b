import type { TransientStore } from './store.js';

interface Entry {
  value: string;
  expiresAt: number;
}

// Expired entries are swept now and then rather than on a timer, so tests on a moved clock see them go.
const SWEEP_EVERY = 1000;

/** The transient store of a single process. */
export function memoryTransientStore(now: () => number): TransientStore {
  const entries = new Map<string, Entry>();
  let writes = 0;

  function live(key: string): Entry | undefined {
    const entry = entries.get(key);
    if (entry && entry.expiresAt <= now()) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  }

  function write(key: string, value: string, ttlMs: number): void {
    entries.set(key, { value, expiresAt: now() + ttlMs });
    writes += 1;
    if (writes % SWEEP_EVERY === 0) for (const name of [...entries.keys()]) live(name);
  }

  return {
    async get(key) {
      return live(key)?.value;
    },
    async set(key, value, ttlMs) {
      write(key, value, ttlMs);
    },
    async setIfAbsent(key, value, ttlMs) {
      if (live(key)) return false;
      write(key, value, ttlMs);
      return true;
    },
    async increment(key, ttlMs) {
      const entry = live(key);
      const count = (entry ? Number(entry.value) : 0) + 1;
      if (entry) entry.value = String(count);
      else write(key, String(count), ttlMs);
      return count;
    },
    async delete(key) {
      entries.delete(key);
    },
  };
}

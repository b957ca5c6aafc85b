import type { TransientStore } from '../../domain/ports/transientStore.js';
import type { TransientBackend } from './transientBackend.js';

interface Entry {
  value: string;
  expiresAt: number;
}

interface ListEntry {
  values: string[];
  expiresAt: number;
}

// Expired entries are swept now and then rather than on a timer, so tests on a moved clock see them go.
const SWEEP_EVERY = 1000;

/** The transient store of a single process. */
export function memoryTransientStore(now: () => number): TransientStore {
  const entries = new Map<string, Entry>();
  const lists = new Map<string, ListEntry>();
  let writes = 0;

  function liveList(key: string): ListEntry | undefined {
    const list = lists.get(key);
    if (list && list.expiresAt <= now()) {
      lists.delete(key);
      return undefined;
    }
    return list;
  }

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
    async decrement(key) {
      const entry = live(key);
      if (entry) entry.value = String(Number(entry.value) - 1);
    },
    async delete(key) {
      entries.delete(key);
      lists.delete(key);
    },
    async pushNewest(key, value, keep, ttlMs) {
      const values = [value, ...(liveList(key)?.values ?? [])].slice(0, keep);
      lists.set(key, { values, expiresAt: now() + ttlMs });
    },
    async newestFirst(key) {
      return [...(liveList(key)?.values ?? [])];
    },
  };
}

/** The memory store as the service runs it: nothing to reach, nothing to close. */
export function memoryTransientBackend(now: () => number): TransientBackend {
  return { store: memoryTransientStore(now), ping: async () => undefined, close: async () => undefined };
}

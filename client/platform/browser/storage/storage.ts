import type { KeyValueStore, StoredRead, StoredValue } from '../../types';
import { decodeStoredValue, encodeStoredValue } from './stored-value-codec';

export const STORAGE_PREFIX = 'rootwick:';

/** The subset of the Web Storage interface the store needs. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The key-value store on `localStorage`, under one prefix so that other scripts of the same
 * origin cannot collide with the app's keys.
 *
 * The asynchronous operations act at once on the same data and complete on a later
 * microtask: a `set` is therefore visible to a `getSync` issued right after it.
 */
export function createBrowserStorage(storage: TextStorage = localStorageOrMemory()): KeyValueStore {
  const name = (key: string) => STORAGE_PREFIX + key;

  const getSync = (key: string): StoredRead => decodeStoredValue(storage.getItem(name(key)));
  const setSync = (key: string, value: StoredValue): void => storage.setItem(name(key), encodeStoredValue(value));
  const removeSync = (key: string): void => storage.removeItem(name(key));

  return {
    getSync,
    setSync,
    removeSync,
    get: async (key) => getSync(key),
    set: async (key, value) => setSync(key, value),
    remove: async (key) => removeSync(key),
  };
}

/**
 * `localStorage`, or a map for this session when the browser refuses it (storage disabled
 * by the user, sandboxed frames): the app stays usable, only forgets on reload.
 */
export function localStorageOrMemory(): TextStorage {
  try {
    const probe = `${STORAGE_PREFIX}probe`;
    localStorage.setItem(probe, '1');
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    return memoryTextStorage();
  }
}

export function memoryTextStorage(): TextStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  };
}

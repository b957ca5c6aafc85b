import type { KeyValueStore, StoredRead, StoredValue } from '../types';
import { decodeStoredValue, encodeStoredValue } from '../browser/storage/stored-value-codec';

export type StoreWrite =
  | { op: 'set'; key: string; value: StoredValue; async: boolean }
  | { op: 'remove'; key: string; async: boolean };

/**
 * The key-value store in memory, with the browser form's value semantics: values are kept
 * as JSON, so every read hands out a fresh copy and a test cannot change what is stored.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly items = new Map<string, string>();
  /** Every write in order, telling the synchronous from the asynchronous ones. */
  readonly writes: StoreWrite[] = [];

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, encodeStoredValue(value));
  }

  /** Everything stored, as copies. */
  entries(): Record<string, StoredValue> {
    const out: Record<string, StoredValue> = {};
    for (const key of this.items.keys()) {
      const value = this.getSync(key);
      if (value !== '') out[key] = value;
    }
    return out;
  }

  has(key: string): boolean {
    return this.items.has(key);
  }

  getSync(key: string): StoredRead {
    return decodeStoredValue(this.items.get(key));
  }
  setSync(key: string, value: StoredValue): void {
    this.write(key, value, false);
  }
  removeSync(key: string): void {
    this.erase(key, false);
  }
  async get(key: string): Promise<StoredRead> {
    return this.getSync(key);
  }
  async set(key: string, value: StoredValue): Promise<void> {
    this.write(key, value, true);
  }
  async remove(key: string): Promise<void> {
    this.erase(key, true);
  }

  private write(key: string, value: StoredValue, async: boolean): void {
    const encoded = encodeStoredValue(value);
    this.items.set(key, encoded);
    this.writes.push({ op: 'set', key, value: decodeStoredValue(encoded) as StoredValue, async });
  }

  private erase(key: string, async: boolean): void {
    this.items.delete(key);
    this.writes.push({ op: 'remove', key, async });
  }
}

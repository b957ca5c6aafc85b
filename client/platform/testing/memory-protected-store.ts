import type { ProtectedStore } from '../types';

/** Protected storage in memory. Reads work before `load`, so page tests need not call it. */
export class MemoryProtectedStore implements ProtectedStore {
  private readonly values: Map<string, string>;
  loadCount = 0;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  async load(): Promise<void> {
    this.loadCount += 1;
  }
  get(key: string): string {
    return this.values.get(key) ?? '';
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  async flush(): Promise<void> {}
}

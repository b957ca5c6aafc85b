// Cache Storage in memory, for tests of the code that keeps the app in the browser's caches.
// Entries are kept by their full address; a match hands out a fresh response each time.

interface Entry {
  body: ArrayBuffer;
  status: number;
  headers: [string, string][];
}

const addressOf = (request: RequestInfo | URL): string =>
  typeof request === 'string' ? new URL(request).href : request instanceof URL ? request.href : request.url;

export class MemoryCache implements Cache {
  readonly entries = new Map<string, Entry>();
  /** Makes every later `put` reject, as a full disk would. */
  refusePuts = false;

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.entries.get(addressOf(request));
    return entry && new Response(entry.body.slice(0), { status: entry.status, headers: entry.headers });
  }
  async matchAll(): Promise<readonly Response[]> {
    throw new Error('not needed');
  }
  async add(): Promise<void> {
    throw new Error('not needed');
  }
  async addAll(): Promise<void> {
    throw new Error('not needed');
  }
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    if (this.refusePuts) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.entries.set(addressOf(request), { body: await response.arrayBuffer(), status: response.status, headers: [...response.headers] });
  }
  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(addressOf(request));
  }
  async keys(): Promise<readonly Request[]> {
    return [...this.entries.keys()].map((address) => new Request(address));
  }
  /** The paths kept, in order. */
  paths(): string[] {
    return [...this.entries.keys()].map((address) => new URL(address).pathname);
  }
  async text(path: string, origin: string): Promise<string | undefined> {
    return (await this.match(new URL(path, origin).href))?.text();
  }
}

export class MemoryCacheStorage implements CacheStorage {
  readonly caches = new Map<string, MemoryCache>();

  async open(name: string): Promise<MemoryCache> {
    let cache = this.caches.get(name);
    if (!cache) this.caches.set(name, (cache = new MemoryCache()));
    return cache;
  }
  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    for (const cache of this.caches.values()) {
      const found = await cache.match(request);
      if (found) return found;
    }
    return undefined;
  }
  /** The cache of that name, which must exist. */
  get(name: string): MemoryCache {
    const cache = this.caches.get(name);
    if (!cache) throw new Error(`no cache ${name}; there are ${[...this.caches.keys()].join(', ')}`);
    return cache;
  }
}

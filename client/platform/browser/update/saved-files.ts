import { cacheKey, FILES_CACHE, SAVED_FILES_PREFIX } from './cache-layout';

/**
 * Files kept between launches, in Cache Storage. A saved file's path is the key it is kept
 * under, so any path that does not start with the prefix is not a saved file.
 */
export class SavedFiles {
  constructor(
    private readonly caches: CacheStorage,
    private readonly origin: string,
  ) {}

  static isSavedPath(path: string): boolean {
    return path.startsWith(SAVED_FILES_PREFIX);
  }

  async save(blob: Blob, name: string): Promise<string> {
    const path = `${SAVED_FILES_PREFIX}${crypto.randomUUID()}/${encodeURIComponent(name || 'file')}`;
    const cache = await this.caches.open(FILES_CACHE);
    await cache.put(cacheKey(this.origin, path), new Response(blob, { headers: { 'content-type': 'application/octet-stream' } }));
    return path;
  }

  async read(path: string): Promise<Blob | undefined> {
    if (!SavedFiles.isSavedPath(path)) return undefined;
    const stored = await (await this.caches.open(FILES_CACHE)).match(cacheKey(this.origin, path));
    return stored ? stored.blob() : undefined;
  }

  /** A file that is no longer there counts as removed. */
  async remove(path: string): Promise<void> {
    if (!SavedFiles.isSavedPath(path)) throw new Error(`not a saved file: ${path}`);
    await (await this.caches.open(FILES_CACHE)).delete(cacheKey(this.origin, path));
  }
}

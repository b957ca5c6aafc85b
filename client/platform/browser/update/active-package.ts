/*
 * Keeps a small JSON record in the state cache that names the active package's cache and version;
 * reading gives undefined when the record is absent, is not JSON or lacks either text, and writing
 * replaces it.
 */
import { ACTIVE_PACKAGE_KEY, cacheKey, STATE_CACHE } from './cache-layout';

/** The installed resource package the service worker serves first. */
export interface ActivePackage {
  cache: string;
  version: string;
}

export async function readActivePackage(caches: CacheStorage, origin: string): Promise<ActivePackage | undefined> {
  const stored = await (await caches.open(STATE_CACHE)).match(cacheKey(origin, ACTIVE_PACKAGE_KEY));
  if (!stored) return undefined;
  try {
    const value: unknown = await stored.json();
    // A body of JSON null falls back to an empty object, so both fields are undefined and the
    // check below rejects it.
    const { cache, version } = (value ?? {}) as Partial<ActivePackage>;
    return typeof cache === 'string' && typeof version === 'string' ? { cache, version } : undefined;
  } catch {
    return undefined;
  }
}

export async function writeActivePackage(caches: CacheStorage, origin: string, active: ActivePackage): Promise<void> {
  const body = JSON.stringify(active);
  await (await caches.open(STATE_CACHE)).put(cacheKey(origin, ACTIVE_PACKAGE_KEY), new Response(body, { headers: { 'content-type': 'application/json' } }));
}

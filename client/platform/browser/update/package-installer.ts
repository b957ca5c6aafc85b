import { writeActivePackage } from './active-package';
import { cacheKey, PACKAGE_CACHE_PREFIX } from './cache-layout';
import { contentTypeOf } from './content-types';
import type { PackageContent } from './package-content';

/**
 * Writes the package's files into a cache of their own and makes it the one the service
 * worker serves first; the packages installed before it are dropped. Until the package's
 * last file is written the app keeps serving what it served before.
 */
export async function installResourcePackage(content: PackageContent, caches: CacheStorage, origin: string): Promise<void> {
  const name = `${PACKAGE_CACHE_PREFIX}${content.version}-${Date.now()}`;
  try {
    const cache = await caches.open(name);
    for (const [path, bytes] of content.files) {
      await cache.put(cacheKey(origin, `/${path}`), new Response(bytes.slice(), { headers: { 'content-type': contentTypeOf(path) } }));
    }
    await writeActivePackage(caches, origin, { cache: name, version: content.version });
  } catch (error) {
    await caches.delete(name);
    throw error;
  }
  for (const old of await caches.keys()) {
    if (old.startsWith(PACKAGE_CACHE_PREFIX) && old !== name) await caches.delete(old);
  }
}

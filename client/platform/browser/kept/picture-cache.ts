/** Where the pictures an account was shown are kept: one cache of Cache Storage per account. */
export const PICTURE_CACHE_PREFIX = 'rootwick-kept-pictures:';

export interface PictureCache {
  /** Fetches and keeps the picture at `url`; its size, or undefined when it could not be had. */
  keep(account: string, url: string): Promise<number | undefined>;
  forget(account: string, urls: string[]): Promise<void>;
  forgetAccount(account: string): Promise<void>;
}

/** Over the window's Cache Storage, which a page served without TLS (other than on this machine) does not have: nothing is kept there. */
export function keptPictureCache(
  storage: () => CacheStorage | undefined = () => globalThis.caches,
  load: typeof fetch = (input, init) => fetch(input, init),
): PictureCache {
  const cacheOf = (account: string, store: CacheStorage) => store.open(PICTURE_CACHE_PREFIX + account);
  return {
    async keep(account, url) {
      const store = storage();
      if (!store) return undefined;
      try {
        const response = await load(url);
        if (!response.ok) return undefined;
        const bytes = (await response.clone().blob()).size;
        await (await cacheOf(account, store)).put(url, response);
        return bytes;
      } catch {
        return undefined;
      }
    },
    async forget(account, urls) {
      const store = storage();
      if (!store) return;
      const cache = await cacheOf(account, store);
      await Promise.all(urls.map((url) => cache.delete(url)));
    },
    async forgetAccount(account) {
      await storage()?.delete(PICTURE_CACHE_PREFIX + account);
    },
  };
}

/**
 * The service worker's answer for a stored file: the network's, or, when it gives none, the picture kept
 * for an account. A kept picture's address is a random name only a reply the account could read had given.
 */
export async function storedFileOrKept(storage: CacheStorage, request: Request, load: typeof fetch): Promise<Response> {
  try {
    return await load(request);
  } catch (error) {
    for (const name of await storage.keys()) {
      if (!name.startsWith(PICTURE_CACHE_PREFIX)) continue;
      const kept = await (await storage.open(name)).match(request, { ignoreSearch: true });
      if (kept) return kept;
    }
    throw error;
  }
}

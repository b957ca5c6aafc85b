import { readActivePackage } from './active-package';
import { cacheKey, DEPLOYMENT_SETTINGS_KEY, DOCUMENT_PATH, SHELL_CACHE, SHELL_COMPLETE_KEY, STATE_CACHE } from './cache-layout';
import { settingsIn, withSettings } from './deployment-document';
import { isLeftToNetwork } from './network-paths';

/** One file of the built client, as the build lists it for the service worker. */
export interface BuiltFile {
  url: string;
  revision?: string | null;
}

export interface AppResourcesOptions {
  caches: CacheStorage;
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  origin: string;
  /** The client this service worker was built with. */
  builtFiles: readonly BuiltFile[];
  /** How long a start waits for the service's current settings before it takes the last ones seen. */
  settingsWaitMs?: number;
}

/** What the service worker looks at in a request. */
export type AppRequest = Pick<Request, 'method' | 'url' | 'mode'>;

const SETTINGS_WAIT_MS = 3000;

// What a reply of the service says of its bytes rather than of the document: the service worker sends other bytes.
const HEADERS_OF_THE_BYTES = new Set(['content-length', 'content-encoding', 'transfer-encoding', 'etag', 'last-modified', 'date', 'vary', 'age', 'content-type', 'cache-control']);

/**
 * The service's headers of its document (the security policy, the opener policy, …) on the document the service
 * worker answers. Without them the app would start without its security policy, and a change of opener policy
 * between two starts makes the browser drop the state of the app's history entries on a reload.
 */
function documentHeaders(service: Headers | undefined): Headers {
  const headers = new Headers();
  service?.forEach((value, name) => {
    if (!HEADERS_OF_THE_BYTES.has(name)) headers.set(name, value);
  });
  headers.set('content-type', 'text/html; charset=utf-8');
  headers.set('cache-control', 'no-cache');
  return headers;
}

/**
 * The service worker's work, apart from its events. The app it serves changes only through an
 * installed package: the first service worker in a browser keeps the client it was built with
 * as the shell, and a later one (a new deploy) keeps whatever is installed. Requests are
 * answered from the active package, then from the shell, then by the network.
 */
export function createAppResources(options: AppResourcesOptions) {
  const { caches, fetch, origin } = options;
  const key = (path: string) => cacheKey(origin, path);
  const settingsWaitMs = options.settingsWaitMs ?? SETTINGS_WAIT_MS;

  async function state(): Promise<Cache> {
    return caches.open(STATE_CACHE);
  }

  async function fromInstalledApp(path: string): Promise<Response | undefined> {
    const active = await readActivePackage(caches, origin);
    if (active && (await caches.has(active.cache))) {
      const packaged = await (await caches.open(active.cache)).match(key(path));
      if (packaged) return packaged;
    }
    return (await caches.open(SHELL_CACHE)).match(key(path));
  }

  async function rememberSettings(settings: string): Promise<void> {
    await (await state()).put(key(DEPLOYMENT_SETTINGS_KEY), new Response(settings, { headers: { 'content-type': 'application/json' } }));
  }

  /** The service's current settings and headers of its document; offline or slow, the ones seen last. */
  async function currentDocument(): Promise<{ settings: string | undefined; headers: Headers | undefined }> {
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('the service is slow to answer')), settingsWaitMs);
      });
      try {
        const answer = await Promise.race([fetch(key(DOCUMENT_PATH), { cache: 'no-store' }), late]);
        const settings = answer.ok ? settingsIn(await Promise.race([answer.text(), late])) : undefined;
        if (settings !== undefined) {
          await rememberSettings(settings);
          return { settings, headers: answer.headers };
        }
      } finally {
        clearTimeout(timer);
      }
    } catch {
      // Offline or slow: the settings seen last.
    }
    const settings = await (await (await state()).match(key(DEPLOYMENT_SETTINGS_KEY)))?.text();
    // The shell's document was kept as the service answered it.
    const shell = await (await caches.open(SHELL_CACHE)).match(key(DOCUMENT_PATH));
    return { settings, headers: shell?.headers };
  }

  async function appDocument(request: AppRequest): Promise<Response> {
    const cached = await fromInstalledApp(DOCUMENT_PATH);
    if (!cached) return fetch(request as Request);
    const [html, { settings, headers }] = await Promise.all([cached.text(), currentDocument()]);
    return new Response(settings === undefined ? html : withSettings(html, settings), { headers: documentHeaders(headers) });
  }

  async function appFile(request: AppRequest): Promise<Response> {
    const { pathname } = new URL(request.url);
    return (await fromInstalledApp(pathname)) ?? fetch(request as Request);
  }

  async function keepShell(): Promise<void> {
    await caches.delete(SHELL_CACHE);
    const shell = await caches.open(SHELL_CACHE);
    const addresses = new Set(options.builtFiles.map((file) => key(file.url)));
    await Promise.all(
      [...addresses].map(async (address) => {
        const answer = await fetch(address, { cache: 'reload' });
        if (!answer.ok) throw new Error(`${address} answered ${answer.status}`);
        // A fresh answer: one that came through a redirect cannot answer a navigation.
        await shell.put(address, new Response(await answer.blob(), { status: answer.status, headers: answer.headers }));
      }),
    );
    const document = await shell.match(key(DOCUMENT_PATH));
    const settings = document ? settingsIn(await document.text()) : undefined;
    if (settings !== undefined) await rememberSettings(settings);
  }

  return {
    /** At the service worker's installation. Rejects (and the installation fails) when the shell cannot be kept. */
    async install(): Promise<void> {
      const states = await state();
      if (await states.match(key(SHELL_COMPLETE_KEY))) return;
      await keepShell();
      await states.put(key(SHELL_COMPLETE_KEY), new Response('complete'));
    },

    /** The generated service worker of earlier builds kept its precache under these names. */
    async dropFormerWorkerCaches(): Promise<void> {
      for (const name of await caches.keys()) if (name.startsWith('workbox-')) await caches.delete(name);
    },

    /** The answer to a request, or undefined to leave it to the network. */
    handle(request: AppRequest): Promise<Response> | undefined {
      if (request.method !== 'GET') return undefined;
      const url = new URL(request.url);
      if (url.origin !== origin || isLeftToNetwork(url.pathname)) return undefined;
      const answer = request.mode === 'navigate' ? appDocument(request) : appFile(request);
      // A broken cache must not break the app while the network can still answer.
      return answer.catch(() => fetch(request as Request));
    },
  };
}

export type AppResources = ReturnType<typeof createAppResources>;

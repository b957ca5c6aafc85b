import { createAppResources, type BuiltFile } from '../app-resources';
import { storedFileOrKept } from '../../kept/picture-cache';

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: BuiltFile[] };

const resources = createAppResources({
  caches,
  fetch: (input, init) => fetch(input, init),
  origin: self.location.origin,
  builtFiles: self.__WB_MANIFEST,
});

self.addEventListener('install', (event) => {
  // Waiting would change nothing: a new service worker serves what is installed, as the old one did.
  event.waitUntil(resources.install().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([self.clients.claim(), resources.dropFormerWorkerCaches()]));
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  // A picture kept for offline reading answers when the network gives none.
  if (request.destination === 'image' && new URL(request.url).pathname.startsWith('/uploads/')) {
    event.respondWith(storedFileOrKept(caches, request, (input, init) => fetch(input, init)));
    return;
  }
  const answer = resources.handle(request);
  if (answer) event.respondWith(answer);
});

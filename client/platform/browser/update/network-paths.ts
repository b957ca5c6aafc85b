// What the service answers itself and the app never answers from its caches: the API, the
// stored files, the version record, the releases and installer, the future desktop site, and
// the service worker's own script.
const SERVICE_FOLDERS = new Set(['serve', 'uploads', 'media', 'releases', 'web']);
const SERVICE_FILES = new Set(['/update.json', '/app.apk', '/sw.js']);

export function isLeftToNetwork(pathname: string): boolean {
  return SERVICE_FILES.has(pathname) || SERVICE_FOLDERS.has(pathname.split('/')[1] ?? '');
}

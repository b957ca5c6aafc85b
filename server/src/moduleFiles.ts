// The service runs from its TypeScript sources (tests, development scripts under tsx) or from their build in
// server/dist (`npm start`, production). What finds the service's own modules by path (route files, migrations,
// worker modules) asks here which of the two it is looking at.

/** The extension of the running service's own modules: `.ts` in the sources, `.js` in the build. */
export const MODULE_EXTENSION: '.ts' | '.js' = import.meta.url.endsWith('.ts') ? '.ts' : '.js';

/** The address of the service's module `name` (without extension) relative to `base`, as it exists in the running tree. */
export function serviceModule(name: string, base: string | URL): URL {
  return new URL(`${name}${MODULE_EXTENSION}`, base);
}

/** The first module of every worker thread: it starts `workerData.module` under the loader that module needs. */
export const WORKER_ENTRY = new URL('./workers/moduleEntry.mjs', import.meta.url);

// The service runs from its TypeScript sources (tests, development scripts under tsx) or from their build in
// server/dist (`npm start`, production). What finds the service's own modules by path (route files, migrations,
// worker jobs) asks here which of the two it is looking at.

/** The extension of the running service's own modules: `.ts` in the sources, `.js` in the build. */
export const MODULE_EXTENSION: '.ts' | '.js' = import.meta.url.endsWith('.ts') ? '.ts' : '.js';

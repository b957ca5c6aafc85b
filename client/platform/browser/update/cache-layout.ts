// Where the installed app keeps itself in the browser's Cache Storage. The page writes packages
// and saved files; the service worker serves the app from these caches. Both sides read the
// names from here, so a change of layout is one change.

/** The built client as the service worker found it at its first installation in this browser. */
export const SHELL_CACHE = 'rootwick-shell';

/** One cache per installed resource package; the active one is named by `ACTIVE_PACKAGE_KEY`. */
export const PACKAGE_CACHE_PREFIX = 'rootwick-package-';

/** Small records the page and the service worker share. */
export const STATE_CACHE = 'rootwick-state';

/** Downloaded files kept for a later launch. */
export const FILES_CACHE = 'rootwick-files';

export const ACTIVE_PACKAGE_KEY = '/__rootwick/active-package';
export const SHELL_COMPLETE_KEY = '/__rootwick/shell-complete';
export const DEPLOYMENT_SETTINGS_KEY = '/__rootwick/deployment-settings';
export const SAVED_FILES_PREFIX = '/__rootwick/files/';

/** The app's one document. */
export const DOCUMENT_PATH = '/index.html';

/** A cache key: the address of `path` on the app's origin. */
export function cacheKey(origin: string, path: string): string {
  return new URL(path, `${origin}/`).href;
}

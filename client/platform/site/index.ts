import type { SiteDesk } from './types';

export type * from './types';

let installed: SiteDesk | undefined;

/** The site's start-up installs the browser's; tests install the double. */
export function installSite(implementation: SiteDesk): void {
  installed = implementation;
}

export function site(): SiteDesk {
  if (!installed) throw new Error('site not installed');
  return installed;
}

/*
 * Connects the site to the browser's address bar, `fetch` and downloads. The route strips
 * `SITE_BASE` when reading an address and puts it back when opening one, so callers deal in paths
 * within the site. Listeners hear of a change through one shared `tell`, run by `go` and by the
 * browser's back and forward. File calls go out as form posts, and the reply's content type
 * decides whether the caller gets parsed JSON or a blob.
 */
import type { TempFiles } from '../browser/files/temp-files';
import { encodeForm } from '../browser/http/form-encoding';
import type { FileAnswer, FileRequest, SiteDesk, SiteRoute } from './types';

/** The site's addresses start here; what follows is the site's own path. */
export const SITE_BASE = '/web';

function currentPath(): string {
  // "/web/login?x=1" gives "/login?x=1", and a bare "/web" leaves an empty rest, which becomes
  // "/". The hash is not included.
  const rest = location.pathname.startsWith(SITE_BASE) ? location.pathname.slice(SITE_BASE.length) : location.pathname;
  return `${rest || '/'}${location.search}`;
}

function browserRoute(): SiteRoute {
  const listeners = new Set<(path: string) => void>();
  const tell = () => {
    const path = currentPath();
    for (const listener of listeners) listener(path);
  };
  window.addEventListener('popstate', tell);
  return {
    current: currentPath,
    go(path, options = {}) {
      const address = `${SITE_BASE}${path.startsWith('/') ? path : `/${path}`}`;
      if (options.replace) history.replaceState(null, '', address);
      else history.pushState(null, '', address);
      // `pushState` and `replaceState` raise no `popstate`, so listeners must be told here.
      tell();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setTitle(title) {
      document.title = title;
    },
  };
}

const isJson = (type: string | null) => (type ?? '').toLowerCase().includes('application/json');

export function createBrowserSite({ tempFiles }: { tempFiles: TempFiles }): SiteDesk {
  return {
    route: browserRoute(),
    async fetchFile({ url, header, data }: FileRequest): Promise<FileAnswer> {
      const response = await fetch(url, { method: 'POST', headers: { ...header, 'content-type': 'application/x-www-form-urlencoded' }, body: encodeForm(data) });
      // The status plays no part in this choice: a JSON body is handed back as `data` even with
      // status 200.
      if (isJson(response.headers.get('content-type'))) return { statusCode: response.status, data: await response.json() };
      return { statusCode: response.status, file: await response.blob() };
    },
    saveFile(file, name) {
      const address = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = address;
      link.download = name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      // The browser has taken the file once the click was handled.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    },
    keepPicked: (file) => tempFiles.add(file, file.name),
  };
}

/*
 * Checks createBrowserSite against the page's own history and location, a stubbed fetch and a real
 * TempFiles store. Between them the tests cover the mapping between app paths and addresses under
 * /web, the two shapes a file call can answer with, and the handover of a picked file to the
 * temporary store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TempFiles } from '../browser/files/temp-files';
import { createBrowserSite } from './browser';

afterEach(() => {
  vi.unstubAllGlobals();
  // The address is global and outlives a test, so it is put back for the next one.
  history.replaceState(null, '', '/');
});

describe('the site in the browser', () => {
  it('reads and writes its addresses under /web, and tells of every change, back included', () => {
    history.replaceState(null, '', '/web/trees/t1?tab=x');
    const site = createBrowserSite({ tempFiles: new TempFiles() });
    expect(site.route.current()).toBe('/trees/t1?tab=x');
    const seen: string[] = [];
    site.route.onChange((path) => seen.push(path));
    site.route.go('/import');
    expect(location.pathname).toBe('/web/import');
    site.route.go('/login', { replace: true });
    expect(location.pathname).toBe('/web/login');
    // replaceState raises no popstate, so the event is dispatched by hand to imitate a browser
    // back.
    history.replaceState(null, '', '/web/');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(seen).toEqual(['/import', '/login', '/']);
  });

  it('posts a file call as a form and answers a file, or the reply when the service refused', async () => {
    const file = new Blob(['0 HEAD'], { type: 'text/plain' });
    const send = vi.fn(async (_url: string, init: RequestInit) => {
      // The request body picks the reply, letting one stub serve both the accepted and the refused
      // call.
      const refused = String(init.body).includes('refuse');
      return refused
        ? new Response(JSON.stringify({ success: false, message: '无权' }), { status: 403, headers: { 'content-type': 'application/json; charset=utf-8' } })
        : new Response(file, { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' } });
    });
    vi.stubGlobal('fetch', send);
    const site = createBrowserSite({ tempFiles: new TempFiles() });

    const answer = await site.fetchFile({ url: '/serve/x', header: { token: 't' }, data: { familyTreeId: 'a b' } });
    expect(answer.statusCode).toBe(200);
    // The in check narrows the answer's type; without a file the expression is false and the
    // comparison fails.
    expect('file' in answer && (await answer.file.text())).toBe('0 HEAD');
    // Form encoding writes a space as a plus, so 'a b' is sent as a+b.
    expect(send.mock.calls[0]![1]).toMatchObject({ method: 'POST', headers: { token: 't', 'content-type': 'application/x-www-form-urlencoded' }, body: 'familyTreeId=a+b' });

    // A 403 resolves with its status and parsed JSON rather than rejecting.
    expect(await site.fetchFile({ url: '/serve/x', header: {}, data: { familyTreeId: 'refuse' } })).toEqual({ statusCode: 403, data: { success: false, message: '无权' } });
  });

  it('keeps a chosen file as a temporary path the uploads find', () => {
    const tempFiles = new TempFiles();
    const site = createBrowserSite({ tempFiles });
    const chosen = new File(['x'], 'wang.ged');
    const path = site.keepPicked(chosen);
    expect(tempFiles.get(path)).toEqual({ blob: chosen, name: 'wang.ged' });
  });
});

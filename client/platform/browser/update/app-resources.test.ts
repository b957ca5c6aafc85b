// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createAppResources, type AppRequest, type BuiltFile } from './app-resources';
import { SHELL_CACHE } from './cache-layout';
import { MemoryCacheStorage } from './memory-cache-storage';
import { installResourcePackage } from './package-installer';

const ORIGIN = 'https://jiapu.example.test';

const documentWith = (settings: string, script = '/assets/index-107.js') =>
  `<html><head><script type="application/json" id="deployment-settings">${settings}</script><script type="module" src="${script}"></script></head></html>`;

/** The service: what it answers at each path now; offline, it answers nothing. */
class Site {
  readonly files = new Map<string, { status?: number; body: string }>([
    ['/index.html', { body: documentWith('{"hotline":"400-1"}') }],
    ['/assets/index-107.js', { body: '/* 1.0.7 */' }],
    ['/icons/icon-192.png', { body: 'png' }],
    ['/serve/system/sysUser/sysLogin', { body: '{"success":true}' }],
  ]);
  readonly fetched: string[] = [];
  /** What the service says of its document besides its bytes. */
  documentHeaders: Record<string, string> = {
    'content-security-policy': "default-src 'self'",
    'cross-origin-opener-policy': 'same-origin',
    etag: 'W/"1"',
  };
  offline = false;
  /** Answers the document only after this promise settles. */
  documentDelay: Promise<void> | undefined;

  readonly fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const asked = new URL(address).pathname;
    // The service answers its document at both addresses.
    const pathname = asked === '/' ? '/index.html' : asked;
    this.fetched.push(asked);
    if (this.offline) throw new TypeError('Failed to fetch');
    if (pathname === '/index.html') await this.documentDelay;
    const file = this.files.get(pathname);
    const headers = pathname === '/index.html' ? this.documentHeaders : {};
    return new Response(file?.body ?? 'not found', { status: file ? (file.status ?? 200) : 404, headers });
  };
}

const BUILT_107: BuiltFile[] = [
  { url: 'index.html', revision: 'a1' },
  { url: 'assets/index-107.js', revision: null },
  { url: 'icons/icon-192.png', revision: 'b2' },
  { url: 'icons/icon-192.png', revision: 'b2' },
];

function setUp(builtFiles = BUILT_107, caches = new MemoryCacheStorage(), site = new Site()) {
  const resources = createAppResources({ caches, fetch: site.fetch, origin: ORIGIN, builtFiles, settingsWaitMs: 20 });
  return { resources, caches, site };
}

const navigation = (path = '/'): AppRequest => ({ method: 'GET', url: `${ORIGIN}${path}`, mode: 'navigate' });
const file = (path: string): AppRequest => ({ method: 'GET', url: `${ORIGIN}${path}`, mode: 'cors' });

async function text(answer: Promise<Response> | undefined): Promise<string> {
  if (!answer) throw new Error('left to the network');
  return (await answer).text();
}

const package108 = (files: Record<string, string> = {}) => ({
  version: '1.0.8',
  files: new Map(
    Object.entries({
      'index.html': documentWith('{}', '/assets/index-108.js'),
      'version.json': '{"version":"1.0.8"}',
      'assets/index-108.js': '/* 1.0.8 */',
      ...files,
    }).map(([path, body]) => [path, new TextEncoder().encode(body)]),
  ),
});

describe('the service worker at its installation', () => {
  it('keeps the client it was built with as the shell, each file once', async () => {
    const { resources, caches, site } = setUp();
    await resources.install();
    expect(caches.get(SHELL_CACHE).paths().sort()).toStrictEqual(['/assets/index-107.js', '/icons/icon-192.png', '/index.html']);
    expect(site.fetched.sort()).toStrictEqual(['/assets/index-107.js', '/icons/icon-192.png', '/index.html']);
  });

  it('of a later deploy keeps what is installed instead of the client it was built with', async () => {
    const { resources, caches, site } = setUp();
    await resources.install();
    site.files.set('/index.html', { body: documentWith('{"hotline":"400-1"}', '/assets/index-109.js') });
    site.files.set('/assets/index-109.js', { body: '/* 1.0.9 */' });
    site.fetched.length = 0;

    const later = setUp([{ url: 'index.html' }, { url: 'assets/index-109.js' }], caches, site).resources;
    await later.install();
    expect(site.fetched).toStrictEqual([]);
    expect(await text(later.handle(navigation()))).toContain('/assets/index-107.js');
    expect(await text(later.handle(file('/assets/index-107.js')))).toBe('/* 1.0.7 */');
  });

  it('drops the precache of the generated service worker it replaces, and nothing else', async () => {
    const { resources, caches } = setUp();
    await caches.open('workbox-precache-v2-https://jiapu.example.test/');
    await resources.install();
    await resources.dropFormerWorkerCaches();
    expect((await caches.keys()).sort()).toStrictEqual([SHELL_CACHE, 'rootwick-state']);
  });

  it('fails when a file of the client cannot be fetched, and tries again at the next installation', async () => {
    const { resources, site, caches } = setUp();
    site.files.set('/icons/icon-192.png', { status: 404, body: '' });
    await expect(resources.install()).rejects.toThrow(/404/);

    site.files.set('/icons/icon-192.png', { body: 'png' });
    await setUp(BUILT_107, caches, site).resources.install();
    expect(caches.get(SHELL_CACHE).paths()).toHaveLength(3);
  });
});

describe('requests', () => {
  it.each([
    ['a POST', { method: 'POST', url: `${ORIGIN}/serve/system/sysUser/sysLogin`, mode: 'cors' }],
    ['another site', { method: 'GET', url: 'https://media.example.test/video.mp4', mode: 'no-cors' }],
    ['a service call', file('/serve/system/sysUser/info')],
    ['an upload', file('/uploads/user/a.png')],
    ['the version record', file('/update.json')],
    ['a release', file('/releases/rootwick-1.0.8.wgt')],
    ['the installer', navigation('/app.apk')],
    ['the desktop site', navigation('/web')],
    ['a page of the desktop site', navigation('/web/jiapu/1')],
    ['the service worker', file('/sw.js')],
  ] as [string, AppRequest][])('leaves %s to the network', async (_case, request) => {
    const { resources } = setUp();
    await resources.install();
    expect(resources.handle(request)).toBeUndefined();
  });

  it('answers a navigation with the installed document and the service\'s current settings', async () => {
    const { resources, site } = setUp();
    await resources.install();
    site.files.set('/index.html', { body: documentWith('{"hotline":"400-2"}', '/assets/index-109.js') });
    const answer = await resources.handle(navigation('/'))!;
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await answer.text()).toBe(documentWith('{"hotline":"400-2"}'));
    expect(await text(resources.handle(navigation('/webfonts')))).toBe(documentWith('{"hotline":"400-2"}'));
  });

  // Without them the app runs without its security policy, and the change of opener policy from the service's own
  // document to the service worker's makes the browser drop the state of the history entries at the next reload.
  it('answers a navigation with the service\'s current policies of its document, offline with those kept with the shell', async () => {
    const { resources, site } = setUp();
    await resources.install();
    site.documentHeaders = { ...site.documentHeaders, 'content-security-policy': "default-src 'self'; media-src https://media.example.test" };
    const headersOf = async () => Object.fromEntries((await resources.handle(navigation('/'))!).headers);
    expect(await headersOf()).toStrictEqual({
      'content-security-policy': "default-src 'self'; media-src https://media.example.test",
      'cross-origin-opener-policy': 'same-origin',
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
    });
    site.offline = true;
    expect(await headersOf()).toStrictEqual({
      'content-security-policy': "default-src 'self'",
      'cross-origin-opener-policy': 'same-origin',
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
    });
  });

  it.each([
    ['offline', (site: Site) => (site.offline = true)],
    ['when the service answers slowly', (site: Site) => (site.documentDelay = new Promise(() => undefined))],
    ['when the service has no document', (site: Site) => site.files.set('/index.html', { status: 503, body: 'client not built' })],
  ])('takes the settings seen last %s', async (_case, arrange) => {
    const { resources, site } = setUp();
    await resources.install();
    site.files.set('/index.html', { body: documentWith('{"hotline":"400-3"}') });
    await text(resources.handle(navigation()));
    arrange(site);
    expect(await text(resources.handle(navigation()))).toBe(documentWith('{"hotline":"400-3"}'));
    expect(await text(resources.handle(file('/assets/index-107.js')))).toBe('/* 1.0.7 */');
  });

  it('answers from the installed package first, then from the shell, then from the network', async () => {
    const { resources, caches, site } = setUp();
    await resources.install();
    await installResourcePackage(package108({ 'icons/icon-192.png': 'png 1.0.8' }), caches, ORIGIN);
    site.files.set('/only-online.txt', { body: 'online' });

    // The package carries no settings; the service's are spliced into its document.
    expect(await text(resources.handle(navigation()))).toBe(documentWith('{"hotline":"400-1"}', '/assets/index-108.js'));
    expect(await text(resources.handle(file('/assets/index-108.js')))).toBe('/* 1.0.8 */');
    expect(await text(resources.handle(file('/icons/icon-192.png?v=2')))).toBe('png 1.0.8');
    expect(await text(resources.handle(file('/assets/index-107.js')))).toBe('/* 1.0.7 */');
    site.fetched.length = 0;
    expect(await text(resources.handle(file('/only-online.txt')))).toBe('online');
    expect(site.fetched).toStrictEqual(['/only-online.txt']);
  });

  it('offline, starts the installed package with the settings seen last', async () => {
    const { resources, caches, site } = setUp();
    await resources.install();
    await installResourcePackage(package108(), caches, ORIGIN);
    site.offline = true;
    expect(await text(resources.handle(navigation()))).toBe(documentWith('{"hotline":"400-1"}', '/assets/index-108.js'));
  });

  it('goes to the network before anything is installed, or when the caches fail', async () => {
    const { resources, caches } = setUp();
    expect(await text(resources.handle(navigation()))).toBe(documentWith('{"hotline":"400-1"}'));

    await resources.install();
    caches.open = () => Promise.reject(new DOMException('storage gone', 'UnknownError'));
    expect(await text(resources.handle(file('/assets/index-107.js')))).toBe('/* 1.0.7 */');
  });
});

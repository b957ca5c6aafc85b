/*
 * Sends requests through the whole app with `inject`, first for the built client and then for
 * uploaded files. The client tests each start an app over one shared fixture directory, which
 * `afterEach` closes again; a test that changes or adds files works on a directory of its own, so
 * the others are not disturbed. The upload tests only read, so they share one app and one set of
 * files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { removeDir, startTestApp, tempDir, type TestApp } from '../testing/testApp.js';

const INDEX_HTML = `<!doctype html>
<html><head>
<script type="application/json" id="deployment-settings">{}</script>
<script type="module" src="/assets/index-3f9a1c.js"></script>
</head><body><div id="app"></div></body></html>`;

function buildClientFixture(): string {
  const dir = tempDir('rootwick-client-');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.mkdirSync(path.join(dir, 'icons'));
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX_HTML);
  fs.writeFileSync(path.join(dir, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
  // The only twin in the fixture, and there is no `.gz` beside it, so compressed delivery of built
  // files is tested with brotli alone.
  fs.writeFileSync(path.join(dir, 'assets', 'index-3f9a1c.js.br'), brotliCompressSync('console.log(1)'));
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
  fs.writeFileSync(path.join(dir, 'icons', 'icon-192.png'), 'png');
  return dir;
}

/**
 * Reads the settings back as a browser would: the match ends at the first closing script tag, so
 * an unescaped one inside a setting would cut the JSON short and make the parse throw.
 */
function settingsIn(html: string): unknown {
  const match = /<script type="application\/json" id="deployment-settings">([\s\S]*?)<\/script>/.exec(html);
  return match ? JSON.parse(match[1] ?? '') : undefined;
}

describe('the built client', () => {
  let clientDir: string;
  let t: TestApp | undefined;
  beforeAll(() => {
    clientDir = buildClientFixture();
  });
  afterAll(() => removeDir(clientDir));
  afterEach(async () => {
    // `t` is still undefined when a start failed, and closing must not add a second error to that.
    await t?.close();
    t = undefined;
  });

  // Call this once per test: a second call would overwrite `t` and leave the first app open. `env`
  // is spread last, so a test can also replace `CLIENT_DIR`.
  async function start(env: Record<string, string> = {}) {
    t = await startTestApp({ CLIENT_DIR: clientDir, ...env });
    return t.app;
  }

  it.each(['/', '/index.html'])('%s carries the deployment settings, with siteUrl empty unless SITE_URL is set', async (url) => {
    const app = await start({ HOTLINE: '400-123-4567', MEDIA_HOST: 'https://media.example.com' });
    const reply = await app.inject({ method: 'GET', url });

    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['cache-control']).toBe('no-cache');
    // `toEqual` pins the whole set of settings, so adding one to the document means adding it
    // here. The operator texts are checked only for their type, which leaves their defaults free
    // to change.
    expect(settingsIn(reply.body)).toEqual({
      siteUrl: '',
      hotline: '400-123-4567',
      operatorName: expect.any(String),
      operatorNotice: expect.any(String),
      mediaHost: 'https://media.example.com',
      shareUrl: '',
      articlePictureHost: '',
      articlePicturePath: '',
    });
    // Filling in the settings must leave the rest of the document as the build wrote it.
    expect(reply.body).toContain('<script type="module" src="/assets/index-3f9a1c.js"></script>');
  });

  it('names SITE_URL when it was set', async () => {
    // The trailing slash is given on purpose: the setting is expected without it.
    const app = await start({ SITE_URL: 'https://jiapu.example.com/' });
    const reply = await app.inject({ method: 'GET', url: '/' });
    expect(settingsIn(reply.body)).toMatchObject({ siteUrl: 'https://jiapu.example.com' });
  });

  it('escapes < so a setting cannot close the script element', async () => {
    // `$&` stands for the matched text in a replacement string of `String.replace`, so it would
    // come out changed if the settings were inserted that way; the notice has to arrive unaltered.
    const app = await start({ OPERATOR_NAME: '某公司</script><script>alert(1)</script>', OPERATOR_NOTICE: '版权 $& 所有' });
    const reply = await app.inject({ method: 'GET', url: '/' });

    expect(reply.body).not.toContain('<script>alert(1)');
    expect(reply.body).toContain('\\u003c/script>');
    expect(settingsIn(reply.body)).toMatchObject({
      operatorName: '某公司</script><script>alert(1)</script>',
      operatorNotice: '版权 $& 所有',
    });
  });

  // A path under `assets/` may be kept for a year (31,536,000 seconds) without asking. The service
  // worker, manifest and icons keep their names from build to build, so a browser has to check
  // them each time.
  it.each([
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    const app = await start();
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  // `/web-site` and `/serve-x` merely begin with the same letters as `/web` and `/serve`, whose
  // addresses get a 404 below; they show that a prefix counts only as a whole path segment.
  it.each(['/pages/login/register', '/pages/jiapu/shixitu/add?id=1&name=%E5%BC%A0', '/a/mistyped/path', '/web-site', '/serve-x'])(
    'opens the app at %s, as at /',
    async (url) => {
      const app = await start();
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(settingsIn(reply.body)).toMatchObject({ siteUrl: '' });
    },
  );

  // A missing script or picture must not be answered with the HTML document under status 200,
  // since the browser would then try to use the page as that file. Addresses under `/serve` have
  // their own message, and a POST does not open the app even where a GET would.
  it.each([
    ['GET', '/web', '页面不存在'],
    ['GET', '/web/', '页面不存在'],
    ['GET', '/web/jiapu/list', '页面不存在'],
    ['GET', '/uploads/missing.png', '页面不存在'],
    ['GET', '/assets/missing.js', '页面不存在'],
    ['GET', '/robots.txt', '页面不存在'],
    ['POST', '/pages/login/register', '页面不存在'],
    ['GET', '/serve/system/nothing', '接口不存在'],
  ] as const)('answers %s %s with the standard 404, not the document', async (method, url, message) => {
    const app = await start();
    const reply = await app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, message });
  });

  it('answers 503 with a hint at every address of the app when the client was not built', async () => {
    const app = await start({ CLIENT_DIR: path.join(clientDir, 'missing') });
    // A deep address is tried besides `/`, because both lead to the document that is missing here.
    for (const url of ['/', '/pages/login/login']) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toEqual({ success: false, message: '应用尚未构建：请先运行 npm run build' });
    }
  });

  it('sends the document compressed as the browser accepts, and as it is otherwise', async () => {
    const app = await start();
    // `inject` adds no `accept-encoding` of its own, so this is the uncompressed text the decoded
    // replies are compared with.
    const plain = await app.inject({ method: 'GET', url: '/' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // `vary` is needed on the plain reply too, or a shared cache could hand it to browsers that
    // accept another encoding, and the other way round.
    expect(plain.headers.vary).toMatch(/accept-encoding/i);

    // Three rules in turn: with equal weights brotli is chosen although gzip is named first, a
    // higher `q` beats that preference, and `q=0` rules an encoding out.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
    ] as const) {
      const reply = await app.inject({ method: 'GET', url: '/pages/login/login', headers: { 'accept-encoding': accept } });
      expect(reply.headers['content-encoding']).toBe(encoding);
      // `rawPayload` holds the bytes; `body` is already decoded as text, which would spoil
      // compressed data.
      expect(decode(reply.rawPayload).toString()).toBe(plain.body);
    }
    const none = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'identity' } });
    expect(none.headers['content-encoding']).toBeUndefined();
  });

  it('serves the compressed twin the build wrote beside a file', async () => {
    const app = await start();
    const reply = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.headers['content-encoding']).toBe('br');
    // The type has to come from the requested name, not from the twin's `.br` ending.
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe('console.log(1)');
  });

  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/icons/icon-192.png', 'image/png'],
  ])('serves %s as %s, answering 304 to its own ETag', async (url, type) => {
    const app = await start();
    const first = await app.inject({ method: 'GET', url });
    expect(first.headers['content-type']).toBe(type);
    // The tag is sent back exactly as received, quotes included, since the comparison is on the
    // whole string.
    const etag = String(first.headers.etag);
    const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  // A 200 here is the app's document, never the file aimed at. `buildFilePath` decodes before it
  // splits, so `..%2f..%2fsecret.txt` becomes segments starting with `..` and is refused for the
  // leading dot, while `%00` becomes a null character and is refused before that. `/assets` is a
  // directory, which counts as no file, so the app opens.
  it.each([
    ['/../../etc/passwd', 200],
    ['/%2e%2e/%2e%2e/etc/passwd', 200],
    ['/assets/..%2f..%2fsecret.txt', 404],
    ['/.secret', 404],
    ['/.secret/', 200],
    ['/assets', 200],
    ['/index.html%00.js', 404],
  ])('keeps %s inside the build and away from hidden files (the app or 404: %s)', async (url, status) => {
    // The client is copied one level down so that there is a real file outside it: from
    // `/assets/`, two steps up lead to `secret.txt` in `outer`.
    const outer = tempDir();
    try {
      const dir = path.join(outer, 'client');
      fs.cpSync(clientDir, dir, { recursive: true });
      fs.writeFileSync(path.join(dir, '.secret'), 'hidden');
      fs.writeFileSync(path.join(outer, 'secret.txt'), 'outside');
      const app = await start({ CLIENT_DIR: dir });
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(status);
      // The status alone would not show a leak, so the body is searched for the content of each
      // target: the hidden file, the outside file and the `root:` entry of a passwd file.
      expect(reply.body).not.toMatch(/hidden|outside|root:/);
    } finally {
      removeDir(outer);
    }
  });

  it('serves a rebuilt file without a restart', async () => {
    // A private copy, because the test rewrites and deletes files the other tests rely on.
    const dir = buildClientFixture();
    try {
      const app = await start({ CLIENT_DIR: dir });
      expect((await app.inject({ method: 'GET', url: '/sw.js' })).body).toContain('fetch');
      fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("install", () => {})');
      // The file was written a moment ago, so the cache has not settled on it and reads it again.
      expect((await app.inject({ method: 'GET', url: '/sw.js' })).body).toContain('install');
      fs.rmSync(path.join(dir, 'sw.js'));
      // The held entry goes with the file: an old copy must not outlive its removal.
      expect((await app.inject({ method: 'GET', url: '/sw.js' })).statusCode).toBe(404);
    } finally {
      removeDir(dir);
    }
  });

  it('serves a rebuilt document without a restart', async () => {
    const dir = buildClientFixture();
    try {
      const app = await start({ CLIENT_DIR: dir });
      expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('index-3f9a1c.js');
      // Both script names are equally long, so the document's size stays the same and cannot be
      // what gives the change away.
      fs.writeFileSync(path.join(dir, 'index.html'), INDEX_HTML.replace('index-3f9a1c.js', 'index-77e0b2.js'));
      expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('index-77e0b2.js');
    } finally {
      removeDir(dir);
    }
  });
});

describe('uploads', () => {
  let t: TestApp;
  // The app has to start first, because its data directory is only known afterwards.
  beforeAll(async () => {
    t = await startTestApp();
    const dir = path.join(t.dataDir, 'uploads', 'user');
    fs.mkdirSync(dir, { recursive: true });
    for (const name of ['a.png', 'b.JPG', 'c.webp', 'd.gif', 'e.mp4', 'f.mov', 'g.webm', 'page.html', 'logo.svg', 'note.txt', 'noext']) {
      // Each file gets the same HTML with a script, whatever its name, so a type in the reply can
      // only come from the extension. `b.JPG` also covers upper-case endings.
      fs.writeFileSync(path.join(dir, name), `<html><script>alert(1)</script></html>`);
    }
  });
  afterAll(() => t.close());

  it.each([
    ['a.png', 'image/png'],
    ['b.JPG', 'image/jpeg'],
    ['c.webp', 'image/webp'],
    ['d.gif', 'image/gif'],
    ['e.mp4', 'video/mp4'],
    ['f.mov', 'video/quicktime'],
    ['g.webm', 'video/webm'],
  ])('show %s inline as %s, never sniffed, never run', async (name, type) => {
    const reply = await t.app.inject({ method: 'GET', url: `/uploads/user/${name}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['content-disposition']).toBeUndefined();
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // `nosniff` holds the browser to the declared type, and the sandbox policy keeps scripts from
    // running should the file still be opened as a page.
    expect(reply.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
  });

  // An SVG is an image but can carry scripts, so it is handed out like HTML and not shown inline.
  it.each(['page.html', 'logo.svg', 'note.txt', 'noext'])('hand %s out as a download of no particular type', async (name) => {
    const reply = await t.app.inject({ method: 'GET', url: `/uploads/user/${name}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/octet-stream');
    expect(reply.headers['content-disposition']).toBe('attachment');
  });

  it('stay inside DATA_DIR/uploads', async () => {
    // All three addresses aim at the same place, `rootwick.sqlite` directly in the data directory:
    // the first two climb one level from `uploads`, the third climbs two from `uploads/user` with
    // encoded slashes.
    for (const url of ['/uploads/../rootwick.sqlite', '/uploads/%2e%2e/rootwick.sqlite', '/uploads/user/..%2f..%2frootwick.sqlite']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

import fs from 'node:fs';
import path from 'node:path';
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
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
  fs.writeFileSync(path.join(dir, 'icons', 'icon-192.png'), 'png');
  return dir;
}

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
    await t?.close();
    t = undefined;
  });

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
    expect(settingsIn(reply.body)).toEqual({
      siteUrl: '',
      hotline: '400-123-4567',
      operatorName: expect.any(String),
      operatorNotice: expect.any(String),
      mediaHost: 'https://media.example.com',
      shareUrl: '',
      articleImageHost: '',
      articleImagePath: '',
    });
    expect(reply.body).toContain('<script type="module" src="/assets/index-3f9a1c.js"></script>');
  });

  it('names SITE_URL when it was set', async () => {
    const app = await start({ SITE_URL: 'https://jiapu.example.com/' });
    const reply = await app.inject({ method: 'GET', url: '/' });
    expect(settingsIn(reply.body)).toMatchObject({ siteUrl: 'https://jiapu.example.com' });
  });

  it('escapes < so a setting cannot close the script element', async () => {
    const app = await start({ OPERATOR_NAME: '某公司</script><script>alert(1)</script>', OPERATOR_NOTICE: '版权 $& 所有' });
    const reply = await app.inject({ method: 'GET', url: '/' });

    expect(reply.body).not.toContain('<script>alert(1)');
    expect(reply.body).toContain('\\u003c/script>');
    expect(settingsIn(reply.body)).toMatchObject({
      operatorName: '某公司</script><script>alert(1)</script>',
      operatorNotice: '版权 $& 所有',
    });
  });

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

  it.each(['/pages/login/login', '/assets/missing.js', '/robots.txt'])('answers %s with 404, not the document', async (url) => {
    const app = await start();
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('deployment-settings');
  });

  it('gives a hint at / when the client was not built', async () => {
    const app = await start({ CLIENT_DIR: path.join(clientDir, 'missing') });
    const reply = await app.inject({ method: 'GET', url: '/' });
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toBe('client not built: run npm run build');
  });
});

describe('uploads', () => {
  it('are served from DATA_DIR/uploads', async () => {
    const t = await startTestApp();
    try {
      fs.mkdirSync(path.join(t.dataDir, 'uploads', 'user'), { recursive: true });
      fs.writeFileSync(path.join(t.dataDir, 'uploads', 'user', 'a.png'), 'png bytes');
      const reply = await t.app.inject({ method: 'GET', url: '/uploads/user/a.png' });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/png');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.body).toBe('png bytes');

      const outside = await t.app.inject({ method: 'GET', url: '/uploads/../rootwick.sqlite' });
      expect(outside.statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });
});

import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccount, login, removeDir, startTestApp, tempDir, testApp, ZHANG, type TestApp } from '../testing/testApp.js';
import { contentSecurityPolicy } from './headers.js';

function clientFixture(): string {
  const dir = tempDir('rootwick-client-');
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script type="application/json" id="deployment-settings">{}</script>');
  return dir;
}

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  let t: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = clientFixture();
    t = await startTestApp({ CLIENT_DIR: clientDir });
    await addAccount(t.db);
    fs.writeFileSync(path.join(t.dataDir, 'uploads', 'a.png'), 'png');
  });
  afterAll(async () => {
    await t.close();
    removeDir(clientDir);
  });

  const requests = {
    'the app': () => t.app.inject({ method: 'GET', url: '/' }),
    'a deep link': () => t.app.inject({ method: 'GET', url: '/pages/login/register' }),
    'an API reply': () => login(t.app, ZHANG.loginName, ZHANG.password),
    'an API refusal': () => login(t.app, ZHANG.loginName, 'wrong'),
    'an unknown API path': () => t.app.inject({ method: 'POST', url: '/serve/nothing' }),
    'the version record': () => t.app.inject({ method: 'GET', url: '/update.json' }),
    'an upload': () => t.app.inject({ method: 'GET', url: '/uploads/a.png' }),
    'a missing page': () => t.app.inject({ method: 'GET', url: '/web' }),
  };

  it.each(Object.keys(requests) as Array<keyof typeof requests>)('are on %s', async (name) => {
    const reply = await requests[name]();
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(directives(reply.headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"]);
    expect(reply.headers['strict-transport-security']).toBeUndefined();
    expect(reply.headers['x-powered-by']).toBeUndefined();
  });

  it('let the app run only its own script, with style attributes allowed', async () => {
    const policy = directives((await requests['the app']()).headers['content-security-policy']);
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src-elem': ["'self'"],
      'style-src-attr': ["'unsafe-inline'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    expect(JSON.stringify(policy)).not.toMatch(/unsafe-eval|\*/);
  });

  it.each(['an API reply', 'an API refusal', 'an unknown API path'] as const)('forbid storing %s anywhere', async (name) => {
    expect((await requests[name]()).headers['cache-control']).toBe('no-store');
  });
});

describe('the content security policy', () => {
  it('adds the site address when it is another origin, the media host and the article-picture host', () => {
    const policy = contentSecurityPolicy({
      siteUrl: 'https://jiapu.example.com',
      siteUrlExplicit: true,
      mediaHost: 'https://media.example.com/videos',
      articlePictureHost: 'img.example.com',
    });
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://jiapu.example.com', 'https://media.example.com', 'https://img.example.com']);
    expect(policy['media-src']).toEqual(["'self'", 'blob:', 'https://jiapu.example.com', 'https://media.example.com']);
    expect(policy['connect-src']).toEqual(["'self'", 'https://jiapu.example.com', 'https://media.example.com']);
    expect(policy['script-src']).toEqual(["'self'"]);
  });

  it('names nothing but its own origin when the settings name no other place', () => {
    const policy = contentSecurityPolicy({ siteUrl: 'http://localhost:8080', siteUrlExplicit: false, mediaHost: '', articlePictureHost: '' });
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['connect-src']).toEqual(["'self'"]);
  });
});

describe('HSTS', () => {
  const over = (t: TestApp, headers: Record<string, string>) => t.app.inject({ method: 'GET', url: '/update.json', headers });

  it('is sent when a trusted proxy says the request came over TLS', async () => {
    const t = await testApp({ TRUST_PROXY: '127.0.0.1' });
    expect((await over(t, { 'x-forwarded-proto': 'https' })).headers['strict-transport-security']).toBe('max-age=31536000');
    expect((await over(t, { 'x-forwarded-proto': 'http' })).headers['strict-transport-security']).toBeUndefined();
  });

  it('is not sent on the word of a proxy that is not trusted', async () => {
    const t = await testApp();
    expect((await over(t, { 'x-forwarded-proto': 'https' })).headers['strict-transport-security']).toBeUndefined();
  });
});

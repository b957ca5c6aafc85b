import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { packBuiltClient } from './pack.js';
import { publishBuiltClientIfNewer, ReleaseRefused } from './publish.js';
import { releaseClient } from './release.js';
import { isNewerVersion } from './versions.js';
import { removeDir, startTestApp, tempDir, type TestApp } from '../../testing/testApp.js';

const INDEX_HTML = '<!doctype html><script type="application/json" id="deployment-settings">{}</script><script src="/assets/index-a1.js"></script>';

/** A built client as `vite build` leaves it. */
function writeBuiltClient(dir: string, version: string | undefined, extra: Record<string, string> = {}): string {
  const files: Record<string, string> = {
    'index.html': INDEX_HTML,
    'assets/index-a1.js': `console.log(${JSON.stringify(version)})`,
    'icons/icon-192.png': 'png',
    'manifest.webmanifest': '{}',
    'sw.js': 'self.addEventListener("fetch", () => {})',
    ...(version === undefined ? {} : { 'version.json': JSON.stringify({ version }) }),
    ...extra,
  };
  for (const [file, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  }
  return dir;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));

const dirs: string[] = [];
const scratch = () => {
  const dir = tempDir('rootwick-release-');
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) removeDir(dir);
});

describe('version order of the installed apps', () => {
  it.each([
    ['1.0.7', '1.0.8', true],
    ['1.0.7', '1.1', true],
    ['1.0.9', '1.0.10', false],
    ['1.0.8', '1.0.8', false],
    ['1.0.8', '1.0.7', false],
  ])('%s → %s is newer: %s', (current, offered, newer) => {
    expect(isNewerVersion(current, offered)).toBe(newer);
  });
});

describe('resource package', () => {
  it('holds the built client without its service worker, and packs the same build to the same bytes', async () => {
    const client = writeBuiltClient(scratch(), '1.0.8');
    const first = await packBuiltClient(client);
    expect(first.version).toBe('1.0.8');
    expect(first.sha256).toBe(sha256(first.bytes));
    const files = unzipSync(first.bytes);
    expect(Object.keys(files).sort()).toStrictEqual(['assets/index-a1.js', 'icons/icon-192.png', 'index.html', 'manifest.webmanifest', 'version.json']);
    expect(new TextDecoder().decode(files['index.html'])).toBe(INDEX_HTML);

    expect((await packBuiltClient(client)).sha256).toBe(first.sha256);
  });

  it.each([
    ['no version.json', undefined],
    ['a version that is a path', '../1.0.8'],
  ])('is not made from a build with %s', async (_case, version) => {
    await expect(packBuiltClient(writeBuiltClient(scratch(), version))).rejects.toThrow(/version/);
  });
});

describe('a service starting with a built client', () => {
  let t: TestApp | undefined;
  let client: string;
  beforeEach(() => {
    client = writeBuiltClient(scratch(), '1.0.8');
  });
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  async function start(record?: string, env: Record<string, string> = {}) {
    const dataDir = scratch();
    if (record !== undefined) fs.writeFileSync(path.join(dataDir, 'update.json'), record);
    t = await startTestApp({ CLIENT_DIR: client, DATA_DIR: dataDir, ...env });
    return { app: t.app, dataDir };
  }

  it.each([
    ['none is published', undefined],
    ['the published one is older', JSON.stringify({ version: '1.0.7', wgtUrl: '', androidWgtUrl: '', iosWgtUrl: '' })],
    ['the published one names no version', JSON.stringify({ wgtUrl: '' })],
  ])('publishes it when %s, and serves the package the record names', async (_case, record) => {
    const { app } = await start(record);
    const published = (await app.inject({ method: 'GET', url: '/update.json' })).json();
    expect(published).toStrictEqual({
      version: '1.0.8',
      wgtUrl: '/releases/rootwick-1.0.8.wgt',
      androidWgtUrl: '/releases/rootwick-1.0.8.wgt',
      iosWgtUrl: '/releases/rootwick-1.0.8.wgt',
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });

    const wgt = await app.inject({ method: 'GET', url: published.androidWgtUrl });
    expect(wgt.statusCode).toBe(200);
    expect(wgt.headers['content-type']).toBe('application/octet-stream');
    expect(wgt.headers['cache-control']).toBe('no-cache');
    expect(sha256(wgt.rawPayload)).toBe(published.sha256);
    expect(new TextDecoder().decode(unzipSync(wgt.rawPayload)['version.json'])).toBe('{"version":"1.0.8"}');

    const checksum = await app.inject({ method: 'GET', url: `${published.androidWgtUrl}.sha256` });
    expect(checksum.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(checksum.body).toBe(`${published.sha256}  rootwick-1.0.8.wgt\n`);
  });

  it.each([
    ['the same version', '1.0.8'],
    ['a newer version', '1.0.9'],
  ])('leaves a published record of %s as it is', async (_case, version) => {
    const record = JSON.stringify({ version, wgtUrl: 'https://x.test/app.apk', androidWgtUrl: 'https://x.test/app.apk', iosWgtUrl: '#' });
    const { app, dataDir } = await start(record);
    expect(fs.readFileSync(path.join(dataDir, 'update.json'), 'utf8')).toBe(record);
    expect((await app.inject({ method: 'GET', url: '/update.json' })).json().version).toBe(version);
    expect(fs.readdirSync(path.join(dataDir, 'releases'))).toStrictEqual([]);
  });

  it('leaves a record the operator broke for the operator', async () => {
    const { dataDir } = await start('{"version": "1.0.7",');
    expect(fs.readFileSync(path.join(dataDir, 'update.json'), 'utf8')).toBe('{"version": "1.0.7",');
  });

  it('publishes nothing for a client built without a version', async () => {
    client = writeBuiltClient(scratch(), undefined);
    const { app, dataDir } = await start();
    expect(fs.existsSync(path.join(dataDir, 'update.json'))).toBe(false);
    expect((await app.inject({ method: 'GET', url: '/update.json' })).json().wgtUrl).toBe('');
  });

  it('makes the record\'s site paths whole on SITE_URL, and leaves other addresses', async () => {
    const { app, dataDir } = await start(undefined, { SITE_URL: 'https://jiapu.example.com/' });
    const record = (await app.inject({ method: 'GET', url: '/update.json' })).json();
    expect(record.wgtUrl).toBe('https://jiapu.example.com/releases/rootwick-1.0.8.wgt');
    expect(record.iosWgtUrl).toBe('https://jiapu.example.com/releases/rootwick-1.0.8.wgt');

    const operator = { version: '1.0.9', wgtUrl: 'https://cdn.test/a.apk', androidWgtUrl: '//cdn.test/a.apk', iosWgtUrl: '#' };
    fs.writeFileSync(path.join(dataDir, 'update.json'), JSON.stringify(operator));
    expect((await app.inject({ method: 'GET', url: '/update.json' })).json()).toStrictEqual(operator);
  });

  it.each(['/releases/missing.wgt', '/releases/..%2fupdate.json', '/releases/%2e%2e/%2e%2e/etc/passwd', '/releases/'])('serves nothing outside the releases at %s', async (url) => {
    const { app } = await start();
    const reply = await app.inject({ method: 'GET', url });
    // An address that climbs out resolves to one of the app's own (its document); nothing from disk comes back.
    expect(reply.headers['content-type']).not.toMatch(/octet-stream|text\/plain/);
    expect(reply.body).not.toContain('sha256');
    expect(reply.body).not.toContain('root:');
  });

  it('serves the installer at /app.apk once the operator put one there', async () => {
    const { app, dataDir } = await start();
    expect((await app.inject({ method: 'GET', url: '/app.apk' })).statusCode).toBe(404);

    fs.writeFileSync(path.join(dataDir, 'app.apk'), 'PK installer bytes');
    const reply = await app.inject({ method: 'GET', url: '/app.apk' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(reply.headers['content-length']).toBe('18');
    expect(reply.body).toBe('PK installer bytes');
  });
});

describe('the release', () => {
  function build(version = (v: string) => v) {
    const calls: string[] = [];
    return {
      calls,
      build: async (outDir: string, requested: string) => {
        calls.push(requested);
        writeBuiltClient(outDir, version(requested));
      },
    };
  }

  it('builds the client with its version, serves it and publishes it', async () => {
    const dataDir = scratch();
    const clientDir = writeBuiltClient(path.join(scratch(), 'dist'), '1.0.7', { 'assets/old.js': 'old' });
    const { build: builder, calls } = build();
    const record = await releaseClient({ version: '1.0.8', dataDir, clientDir, build: builder });

    expect(calls).toStrictEqual(['1.0.8']);
    expect(readJson(path.join(clientDir, 'version.json'))).toStrictEqual({ version: '1.0.8' });
    expect(fs.existsSync(path.join(clientDir, 'assets', 'old.js'))).toBe(false);
    expect(readJson(path.join(dataDir, 'update.json'))).toStrictEqual(record);
    const wgt = fs.readFileSync(path.join(dataDir, 'releases', 'rootwick-1.0.8.wgt'));
    expect(sha256(wgt)).toBe(record.sha256);
    expect(fs.readdirSync(path.dirname(clientDir))).toStrictEqual(['dist']);

    // The service then finds nothing newer to publish.
    expect(await publishBuiltClientIfNewer(clientDir, dataDir)).toMatchObject({ reason: 'not newer' });
  });

  it.each([
    ['the published version', '1.0.8'],
    ['1.0.10 after 1.0.8', '1.0.10'],
    ['a name that is no version', '1.0.9/../x'],
  ])('refuses %s before building', async (_case, version) => {
    const dataDir = scratch();
    const clientDir = writeBuiltClient(scratch(), '1.0.8');
    await publishBuiltClientIfNewer(clientDir, dataDir);
    const { build: builder, calls } = build();
    await expect(releaseClient({ version, dataDir, clientDir, build: builder })).rejects.toThrow(ReleaseRefused);
    expect(calls).toStrictEqual([]);
    expect(readJson(path.join(dataDir, 'update.json')).version).toBe('1.0.8');
  });

  it('keeps the served client and the record when the build names another version', async () => {
    const dataDir = scratch();
    const clientDir = writeBuiltClient(scratch(), '1.0.7');
    const { build: builder } = build(() => '1.0.7');
    await expect(releaseClient({ version: '1.0.8', dataDir, clientDir, build: builder })).rejects.toThrow(/names version 1.0.7/);
    expect(readJson(path.join(clientDir, 'version.json')).version).toBe('1.0.7');
    expect(fs.existsSync(path.join(dataDir, 'update.json'))).toBe(false);
  });

  it('is a command that says what it needs', async () => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
    const run = promisify(execFile);
    const failure = await run(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/cli/release.ts')], {
      cwd: root,
      env: { ...process.env, DATA_DIR: scratch() },
    }).catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 2, stderr: expect.stringContaining('usage: npm run release -- --version 1.0.8') });
  });
});

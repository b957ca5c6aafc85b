// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { TempFiles } from '../files/temp-files';
import { readActivePackage } from './active-package';
import { FILES_CACHE, PACKAGE_CACHE_PREFIX } from './cache-layout';
import { MemoryCacheStorage } from './memory-cache-storage';
import { createPackageRuntime, PackageRefusedError } from './package-runtime';

const ORIGIN = 'https://jiapu.example.test';

const builtClient = (version: string, extra: Record<string, string> = {}) =>
  zipSync({
    'index.html': strToU8(`<html><script src="/assets/index-${version}.js"></script></html>`),
    'version.json': strToU8(JSON.stringify({ version })),
    [`assets/index-${version}.js`]: strToU8(`/* ${version} */`),
    'assets/index.css': strToU8('body{}'),
    'icons/icon-192.png': new Uint8Array([137, 80, 78, 71]),
    ...Object.fromEntries(Object.entries(extra).map(([path, text]) => [path, strToU8(text)])),
  });

function setUp({ versionName = '1.0.7', caches = new MemoryCacheStorage() as MemoryCacheStorage | undefined } = {}) {
  const tempFiles = new TempFiles();
  const opened: string[] = [];
  const runtime = createPackageRuntime({ tempFiles, versionName, openURL: (url) => opened.push(url), caches, origin: ORIGIN });
  const download = (bytes: Uint8Array, address = `${ORIGIN}/releases/rootwick.wgt`) =>
    tempFiles.add(new Blob([bytes.slice()]), address.split('/').pop(), address);
  const packageCaches = async () => (await caches!.keys()).filter((name) => name.startsWith(PACKAGE_CACHE_PREFIX));
  return { runtime, caches: caches!, opened, download, packageCaches, tempFiles };
}

describe('saved files', () => {
  it('keep a download for later launches, under a lasting path, until removed', async () => {
    const { runtime, caches, download } = setUp();
    const temp = download(strToU8('abc'));
    const saved = await runtime.saveFile(temp);
    expect(saved).toMatch(/^\/__rootwick\/files\/[0-9a-f-]{36}\/rootwick\.wgt$/);
    expect(caches.get(FILES_CACHE).paths()).toStrictEqual([saved]);

    // SHA-256 of "abc", of the download and of the kept file alike.
    const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
    expect(await runtime.fileSha256(temp)).toBe(abc);
    expect(await runtime.fileSha256(saved)).toBe(abc);

    await runtime.removeSavedFile(saved);
    expect(caches.get(FILES_CACHE).paths()).toStrictEqual([]);
    await expect(runtime.removeSavedFile(saved)).resolves.toBeUndefined();
    await expect(runtime.fileSha256(saved)).rejects.toThrow();
  });

  it('refuse paths that are not saved files', async () => {
    const { runtime } = setUp();
    await expect(runtime.removeSavedFile('/index.html')).rejects.toThrow();
    await expect(runtime.saveFile('blob:unknown')).rejects.toThrow();
  });

  it('cannot be kept where the browser has no Cache Storage', async () => {
    const tempFiles = new TempFiles();
    const runtime = createPackageRuntime({ tempFiles, versionName: '1.0.7', openURL: () => undefined, origin: ORIGIN });
    await expect(runtime.saveFile(tempFiles.add(new Blob(['x']), 'x.wgt'))).rejects.toThrow(/Cache Storage/);
  });
});

describe('installing a resource package', () => {
  it('writes its files with their types into a cache of their own and makes it the active one', async () => {
    const { runtime, caches, download, packageCaches } = setUp();
    const saved = await runtime.saveFile(download(builtClient('1.0.8')));
    await runtime.installPackage(saved, { force: true });

    const [name] = await packageCaches();
    expect(await readActivePackage(caches, ORIGIN)).toStrictEqual({ cache: name, version: '1.0.8' });
    const cache = caches.get(name!);
    expect(cache.paths().sort()).toStrictEqual(['/assets/index-1.0.8.js', '/assets/index.css', '/icons/icon-192.png', '/index.html', '/version.json']);
    expect(await cache.text('/assets/index-1.0.8.js', ORIGIN)).toBe('/* 1.0.8 */');
    const types = await Promise.all(
      ['/index.html', '/assets/index-1.0.8.js', '/assets/index.css', '/icons/icon-192.png', '/version.json'].map(
        async (path) => (await cache.match(`${ORIGIN}${path}`))?.headers.get('content-type'),
      ),
    );
    expect(types).toStrictEqual([
      'text/html; charset=utf-8',
      'text/javascript; charset=utf-8',
      'text/css; charset=utf-8',
      'image/png',
      'application/json; charset=utf-8',
    ]);
  });

  it('drops the package installed before', async () => {
    const { runtime, caches, download, packageCaches } = setUp();
    await runtime.installPackage(download(builtClient('1.0.8')), { force: true });
    await runtime.installPackage(download(builtClient('1.0.9')), { force: true });
    const names = await packageCaches();
    expect(names).toHaveLength(1);
    expect(await readActivePackage(caches, ORIGIN)).toStrictEqual({ cache: names[0], version: '1.0.9' });
  });

  it.each([
    ['the same version', '1.0.7', false],
    ['an older version', '1.0.6', false],
    ['1.0.10, which sorts before 1.0.7', '1.0.10', false],
    ['a newer version', '1.0.8', true],
  ])('not forced, takes %s: %s', async (_case, version, installed) => {
    const { runtime, download, packageCaches } = setUp();
    const install = runtime.installPackage(download(builtClient(version)), { force: false });
    if (installed) await install;
    else await expect(install).rejects.toThrow(PackageRefusedError);
    expect(await packageCaches()).toHaveLength(installed ? 1 : 0);
  });

  it('forced, takes any version', async () => {
    const { runtime, download, caches } = setUp({ versionName: '1.0.9' });
    await runtime.installPackage(download(builtClient('1.0.7')), { force: true });
    expect((await readActivePackage(caches, ORIGIN))?.version).toBe('1.0.7');
  });

  it.each([
    ['a file above the app', builtClient('1.0.8', { '../serve/x.js': 'x' })],
    ['a version that is no name', zipSync({ 'index.html': strToU8('<html>'), 'version.json': strToU8('{"version":""}') })],
  ])('refuses a package with %s and keeps serving what it served', async (_case, bytes) => {
    const { runtime, download, caches, packageCaches } = setUp();
    await runtime.installPackage(download(builtClient('1.0.8')), { force: true });
    const before = await readActivePackage(caches, ORIGIN);
    await expect(runtime.installPackage(download(bytes), { force: true })).rejects.toThrow();
    expect(await readActivePackage(caches, ORIGIN)).toStrictEqual(before);
    expect(await packageCaches()).toStrictEqual([before!.cache]);
  });

  it('leaves nothing half written when the storage fills up', async () => {
    const { runtime, download, caches, packageCaches } = setUp();
    await runtime.installPackage(download(builtClient('1.0.8')), { force: true });
    const before = await readActivePackage(caches, ORIGIN);
    const open = caches.open.bind(caches);
    caches.open = async (name) => {
      const cache = await open(name);
      if (name.startsWith(PACKAGE_CACHE_PREFIX) && name !== before!.cache) cache.refusePuts = true;
      return cache;
    };
    await expect(runtime.installPackage(download(builtClient('1.0.9')), { force: true })).rejects.toThrow(/quota/);
    expect(await readActivePackage(caches, ORIGIN)).toStrictEqual(before);
    expect(await packageCaches()).toStrictEqual([before!.cache]);
  });
});

describe('installing an installer', () => {
  it.each([
    ['an Android installer', zipSync({ 'AndroidManifest.xml': strToU8('<manifest/>') })],
    ['a file that is not a zip', strToU8('MZ...')],
  ])('opens the address %s came from', async (_case, bytes) => {
    const { runtime, download, opened, packageCaches } = setUp();
    await runtime.installPackage(download(bytes, `${ORIGIN}/app.apk`), { force: false });
    expect(opened).toStrictEqual([`${ORIGIN}/app.apk`]);
    expect(await packageCaches()).toStrictEqual([]);
  });

  it('is refused when its address is not known', async () => {
    const { runtime, opened, tempFiles } = setUp();
    await expect(runtime.installPackage(tempFiles.add(new Blob(['x']), 'picked.apk'), { force: false })).rejects.toThrow(PackageRefusedError);
    expect(opened).toStrictEqual([]);
  });
});

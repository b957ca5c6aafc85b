import { describe, expect, it } from 'vitest';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { isResourcePackage, PackageError, readPackage } from './package-content';

const BUILT_CLIENT: Zippable = {
  'index.html': strToU8('<!doctype html><title>Rootwick家谱</title>'),
  'version.json': strToU8('{"version":"1.0.8"}'),
  'assets/index-abc.js': strToU8('console.log("1.0.8")'),
  'icons/': {},
  'icons/icon-192.png': new Uint8Array([137, 80, 78, 71]),
};

const zip = (files: Zippable) => zipSync(files);

describe('resource package', () => {
  it('is a built client: its version and its files by their paths', () => {
    const content = readPackage(zip(BUILT_CLIENT));
    expect(content.version).toBe('1.0.8');
    expect([...content.files.keys()].sort()).toStrictEqual(['assets/index-abc.js', 'icons/icon-192.png', 'index.html', 'version.json']);
    expect(new TextDecoder().decode(content.files.get('assets/index-abc.js'))).toBe('console.log("1.0.8")');
  });

  it.each([
    ['a built client', zip(BUILT_CLIENT), true],
    ['an Android installer', zip({ 'AndroidManifest.xml': strToU8('<manifest/>'), 'classes.dex': new Uint8Array([1, 2]) }), false],
    ['a zip without a version', zip({ 'index.html': strToU8('<html>') }), false],
    ['a zip without a document', zip({ 'version.json': strToU8('{"version":"1.0.8"}') }), false],
    ['a file that is not a zip', strToU8('<html>404</html>'), false],
    ['an empty file', new Uint8Array(), false],
  ])('%s is a resource package: %s', (_case, bytes, expected) => {
    expect(isResourcePackage(bytes)).toBe(expected);
  });

  it.each<[string, Zippable]>([
    ['no version.json', { 'index.html': strToU8('<html>') }],
    ['a version.json that is not JSON', { ...BUILT_CLIENT, 'version.json': strToU8('1.0.8') }],
    ['a version that is not text', { ...BUILT_CLIENT, 'version.json': strToU8('{"version":108}') }],
    ['a version that is a path', { ...BUILT_CLIENT, 'version.json': strToU8('{"version":"../1.0.8"}') }],
    ['no index.html', { 'version.json': strToU8('{"version":"1.0.8"}') }],
    ['a file above the app', { ...BUILT_CLIENT, '../serve/evil.js': strToU8('x') }],
    ['a file in a dot folder', { ...BUILT_CLIENT, 'assets/./x.js': strToU8('x') }],
    ['an empty path segment', { ...BUILT_CLIENT, 'assets//x.js': strToU8('x') }],
    ['a back-slashed path', { ...BUILT_CLIENT, 'assets\\x.js': strToU8('x') }],
  ])('is refused with %s', (_case, files) => {
    expect(() => readPackage(zip(files))).toThrow(PackageError);
  });

  it('is refused when it is not a zip at all', () => {
    expect(() => readPackage(strToU8('not a zip'))).toThrow(PackageError);
  });
});

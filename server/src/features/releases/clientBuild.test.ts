import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { removeDir, tempDir } from '../../testing/testApp.js';
import { buildClientInto } from './clientBuild.js';

const dir = tempDir('rootwick-client-build-');
afterAll(() => removeDir(dir));

const filesUnder = (root: string): string[] =>
  fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));

describe('the client build of a release', () => {
  // The service sends these twins and never compresses a file of the build itself: a build without them is sent
  // uncompressed.
  it('writes the brotli and gzip twins of its files into the folder it builds into', async () => {
    const outDir = path.join(dir, 'client');
    await buildClientInto(outDir, '9.9.9');
    const files = filesUnder(outDir);
    expect(JSON.parse(fs.readFileSync(path.join(outDir, 'version.json'), 'utf8'))).toEqual({ version: '9.9.9' });
    const scripts = files.filter((file) => /^assets\/index-[\w-]+\.js$/.test(file));
    expect(scripts).toHaveLength(1);
    for (const file of [scripts[0]!, 'sw.js']) {
      const content = fs.readFileSync(path.join(outDir, file));
      expect(brotliDecompressSync(fs.readFileSync(path.join(outDir, `${file}.br`)))).toEqual(content);
      expect(gunzipSync(fs.readFileSync(path.join(outDir, `${file}.gz`)))).toEqual(content);
    }
  }, 120_000);
});

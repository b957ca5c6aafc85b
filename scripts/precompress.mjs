// Writes a brotli (.br) and a gzip (.gz) twin beside every compressible file of the built client, at the
// highest settings: the service sends the twin the browser accepts, and never compresses files itself.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|svg|json|webmanifest|txt|xml)$/;
// Below this the saving is smaller than the cost of one more lookup.
const MIN_BYTES = 1024;
// The service keeps the document in memory with the deployment settings written in, and compresses that.
const SKIPPED = new Set(['index.html']);

/** @param {string} dir @returns {number} how many files got twins */
export function precompressDir(dir) {
  let count = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      count += precompressDir(path);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name) || SKIPPED.has(entry.name) || statSync(path).size < MIN_BYTES) continue;
    const content = readFileSync(path);
    writeFileSync(`${path}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }));
    writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
    count += 1;
  }
  return count;
}

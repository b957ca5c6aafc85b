import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

export interface CopiedFile {
  size: number;
  sha256: string;
}

export async function exists(file: string): Promise<boolean> {
  return fs.stat(file).then(
    () => true,
    () => false,
  );
}

/** A name beside `target` for work in progress, in the same folder so that it becomes `target` by a rename. */
export function draftBeside(target: string, prefix: string): string {
  return path.join(path.dirname(target), `${prefix}${path.basename(target)}-${randomBytes(4).toString('hex')}`);
}

/** Waits for the file, or the names in the folder, to reach the disk. */
export async function syncPath(file: string): Promise<void> {
  const handle = await fs.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Copies `from` to `to` (its folder made when missing), answering the size and sha256 of the bytes copied. */
export async function copyHashed(from: string, to: string, signal?: AbortSignal): Promise<CopiedFile> {
  await fs.mkdir(path.dirname(to), { recursive: true, mode: PRIVATE_DIR });
  // A name there may be a link to an earlier backup's copy, which writing through it would change.
  await fs.rm(to, { force: true });
  const hash = createHash('sha256');
  let size = 0;
  const tap = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      size += chunk.length;
      done(null, chunk);
    },
  });
  await pipeline(createReadStream(from), tap, createWriteStream(to, { mode: PRIVATE_FILE }), { signal });
  await syncPath(to);
  return { size, sha256: hash.digest('hex') };
}

export async function hashOf(file: string): Promise<CopiedFile> {
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of createReadStream(file) as AsyncIterable<Buffer>) {
    hash.update(chunk);
    size += chunk.length;
  }
  return { size, sha256: hash.digest('hex') };
}

export async function writeSynced(file: string, text: string): Promise<void> {
  await fs.writeFile(file, text, { mode: PRIVATE_FILE });
  await syncPath(file);
}

export interface FoundFile {
  /** From the folder walked, with `/` between names. */
  relative: string;
  absolute: string;
  size: number;
  changedAt: number;
}

/** Every file under `root`, but for the folders and files in `skip` (absolute paths); links are not followed. */
export async function filesUnder(root: string, skip: ReadonlySet<string>): Promise<FoundFile[]> {
  const found: FoundFile[] = [];
  async function walk(dir: string, relative: string): Promise<void> {
    let entries;
    try {
      entries = await fs.readdir(dir, { withFileTypes: true });
    } catch (error) {
      // A folder removed meanwhile (a job's, a tree's files) has nothing left to keep.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const absolute = path.join(dir, entry.name);
      const name = relative === '' ? entry.name : `${relative}/${entry.name}`;
      if (skip.has(absolute)) continue;
      if (entry.isDirectory()) await walk(absolute, name);
      else if (entry.isFile()) {
        const stat = await fs.stat(absolute).catch(() => undefined);
        if (stat) found.push({ relative: name, absolute, size: stat.size, changedAt: stat.mtimeMs });
      }
    }
  }
  await walk(root, '');
  return found;
}

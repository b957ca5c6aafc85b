import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { isVersionName } from './versions.js';

/** The file a client build names its version in. */
export const BUILT_VERSION_FILE = 'version.json';

// The service worker is fetched by the browser from the site, never from a package.
const LEFT_OUT = new Set(['sw.js', 'sw.js.map']);

// Fixed, so that packing the same build twice gives the same bytes and the same checksum.
const ENTRY_TIME = new Date('2000-01-01T00:00:00Z');

export interface ResourcePackage {
  version: string;
  bytes: Uint8Array;
  sha256: string;
}

/** The version a built client names, or undefined when it names none (not built, or built before versions were named). */
export async function builtVersion(clientDir: string): Promise<string | undefined> {
  let text: string;
  try {
    text = await fs.readFile(path.join(clientDir, BUILT_VERSION_FILE), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const version: unknown = (JSON.parse(text) as { version?: unknown } | null)?.version;
    return isVersionName(version) ? version : undefined;
  } catch {
    return undefined;
  }
}

async function filesUnder(root: string, relative = ''): Promise<string[]> {
  const entries = await fs.readdir(path.join(root, relative), { withFileTypes: true });
  const files: string[] = [];
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const inner = relative === '' ? entry.name : `${relative}/${entry.name}`;
    if (entry.isDirectory()) files.push(...(await filesUnder(root, inner)));
    else if (entry.isFile() && !LEFT_OUT.has(inner)) files.push(inner);
  }
  return files;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A resource package (`.wgt`): the built client's files in a zip, with their paths from the site's root. */
export async function packBuiltClient(clientDir: string): Promise<ResourcePackage> {
  const version = await builtVersion(clientDir);
  if (version === undefined) throw new Error(`${clientDir} holds no built client with a version (${BUILT_VERSION_FILE})`);
  const files: Zippable = {};
  for (const file of await filesUnder(clientDir)) {
    files[file] = [new Uint8Array(await fs.readFile(path.join(clientDir, file))), { mtime: ENTRY_TIME }];
  }
  if (!('index.html' in files)) throw new Error(`${clientDir} has no index.html`);
  const bytes = zipSync(files, { level: 6 });
  return { version, bytes, sha256: sha256Hex(bytes) };
}

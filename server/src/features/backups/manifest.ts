import fs from 'node:fs/promises';
import path from 'node:path';
import type { CopiedFile } from './files.js';

export const MANIFEST_FILE = 'manifest.json';
const FORMAT = 'rootwick-backup';
const VERSION = 1;

export type Engine = 'sqlite' | 'postgres';

export interface ManifestEntry extends CopiedFile {
  /** Inside the backup, with `/` between names. */
  path: string;
  /** A data folder's file: its modification time there, in milliseconds, for the next backup to see it unchanged. */
  changedAt?: number;
}

/** What a backup holds, each file with its size and sha256, written last: a backup without one is unfinished. */
export interface Manifest {
  format: typeof FORMAT;
  version: typeof VERSION;
  /** Milliseconds; when the backup began, which is no later than the database's moment in it. */
  createdAt: number;
  engine: Engine;
  database: ManifestEntry;
  files: ManifestEntry[];
  bytes: number;
}

export function manifestOf(createdAt: number, engine: Engine, database: ManifestEntry, files: ManifestEntry[]): Manifest {
  const bytes = [database, ...files].reduce((sum, entry) => sum + entry.size, 0);
  return { format: FORMAT, version: VERSION, createdAt, engine, database, files, bytes };
}

/** A backup that cannot be used as it is: no manifest, another format, or a file not as the manifest says. */
export class BackupUnusable extends Error {
  override name = 'BackupUnusable';
}

function isEntry(value: unknown): value is ManifestEntry {
  const entry = value as ManifestEntry;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.path === 'string' &&
    // Every path stays inside the backup, and inside the folder it is restored into.
    entry.path.split('/').every((part) => part !== '' && part !== '.' && part !== '..' && !part.includes('\\')) &&
    Number.isSafeInteger(entry.size) &&
    /^[0-9a-f]{64}$/.test(entry.sha256) &&
    (entry.changedAt === undefined || Number.isFinite(entry.changedAt))
  );
}

export async function readManifest(backupDir: string): Promise<Manifest> {
  const file = path.join(backupDir, MANIFEST_FILE);
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch {
    throw new BackupUnusable(`${file} is missing: ${backupDir} is not a finished backup`);
  }
  let manifest: Manifest;
  try {
    manifest = JSON.parse(text) as Manifest;
  } catch {
    throw new BackupUnusable(`${file} is not JSON`);
  }
  const fine =
    manifest.format === FORMAT &&
    manifest.version === VERSION &&
    (manifest.engine === 'sqlite' || manifest.engine === 'postgres') &&
    Number.isSafeInteger(manifest.createdAt) &&
    isEntry(manifest.database) &&
    Array.isArray(manifest.files) &&
    manifest.files.every(isEntry);
  if (!fine) throw new BackupUnusable(`${file} is not a manifest of this service's backups (version ${VERSION})`);
  return manifest;
}

/** Throws unless what was read of `entry` is what the manifest says. */
export function assertAsListed(entry: ManifestEntry, read: CopiedFile): void {
  if (read.size !== entry.size || read.sha256 !== entry.sha256) {
    throw new BackupUnusable(`${entry.path} is not as the manifest says (${read.size} bytes, sha256 ${read.sha256}; listed ${entry.size} bytes, ${entry.sha256}): the backup is damaged`);
  }
}

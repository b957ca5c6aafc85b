import fs from 'node:fs/promises';
import path from 'node:path';
import { dumpDatabase, DUMP_FILE, type DatabaseSource } from './database.js';
import { copyHashed, draftBeside, exists, filesUnder, hashOf, PRIVATE_DIR, syncPath, writeSynced, type CopiedFile } from './files.js';
import { MANIFEST_FILE, manifestOf, readManifest, type ManifestEntry } from './manifest.js';

/** What a backup is made of: the data folder's files but for `leaveOut`, and the database. */
export interface BackupSource {
  dataDir: string;
  database: DatabaseSource;
  /** Absolute paths in the data folder that are no part of a backup: the database's own files, uploads being received, job folders. */
  leaveOut: string[];
}

export interface BackupSummary {
  path: string;
  /** Bytes of the database and the files. */
  bytes: number;
  files: number;
  ms: number;
}

/** Work in progress, in the folder of the finished backups; never taken for one. */
export const DRAFT_PREFIX = '.unfinished-';
export const FILES_DIR = 'files';

export class BackupRefused extends Error {
  override name = 'BackupRefused';
}

/** The files of an earlier backup by their path in the data folder, with the time each had there. */
async function earlierCopies(previous: string | undefined): Promise<Map<string, ManifestEntry>> {
  if (previous === undefined) return new Map();
  const manifest = await readManifest(previous).catch(() => undefined);
  return new Map((manifest?.files ?? []).map((entry) => [entry.path.slice(FILES_DIR.length + 1), entry]));
}

/** Links the earlier backup's copy in, when both are on one disk; answers whether it did. */
async function linkEarlier(from: string, to: string): Promise<boolean> {
  await fs.mkdir(path.dirname(to), { recursive: true, mode: PRIVATE_DIR });
  return fs.link(from, to).then(
    () => true,
    () => false,
  );
}

/**
 * Writes a backup to the new folder `target` while the service runs: the files, the database as one moment left
 * it, the files that appeared or changed meanwhile, and last the manifest. All of it goes to a draft beside
 * `target`, renamed to `target` once whole, so that a backup cut off halfway is never taken for one.
 *
 * The files are copied before the database and looked at again after it, so that the backup holds every file a
 * record of its database names: a stored file appears before its record and goes only after its record went.
 *
 * With `previous` (an earlier finished backup), a file unchanged since it (its size and time the same) is linked
 * to that backup's copy instead of copied again: the files of a store grow, and seldom change. Links share the
 * bytes, not the names: removing either backup leaves the other whole.
 */
export async function writeBackup(source: BackupSource, target: string, options: { now: number; previous?: string; signal?: AbortSignal }): Promise<BackupSummary> {
  const started = Date.now();
  const { signal } = options;
  target = path.resolve(target);
  if (await exists(target)) throw new BackupRefused(`${target} already exists: a backup goes into a new folder`);
  if (source.database.engine === 'sqlite' && !(await exists(source.database.file))) {
    throw new BackupRefused(`there is no database at ${source.database.file}: give the service's own DATA_DIR (and DATABASE_URL)`);
  }
  const parent = path.dirname(target);
  await fs.mkdir(parent, { recursive: true, mode: PRIVATE_DIR });
  const draft = draftBeside(target, DRAFT_PREFIX);
  await fs.mkdir(draft, { mode: PRIVATE_DIR });
  // Backups kept inside the data folder are no part of it.
  const skip = new Set([...source.leaveOut, draft, target, ...(parent === path.resolve(source.dataDir) ? [] : [parent])]);
  try {
    const copied = new Map<string, CopiedFile & { changedAt: number }>();
    const earlier = await earlierCopies(options.previous);
    const copyFiles = async () => {
      for (const file of await filesUnder(source.dataDir, skip)) {
        signal?.throwIfAborted();
        const same = (kept: { size: number; changedAt?: number } | undefined) => kept?.size === file.size && kept.changedAt === file.changedAt;
        if (same(copied.get(file.relative))) continue;
        const to = path.join(draft, FILES_DIR, file.relative);
        try {
          const kept = earlier.get(file.relative);
          const linked = same(kept) && (await linkEarlier(path.join(options.previous!, FILES_DIR, file.relative), to));
          copied.set(file.relative, { ...(linked ? kept! : await copyHashed(file.absolute, to, signal)), changedAt: file.changedAt });
        } catch (error) {
          // Removed since it was listed: its record went before it, so the database has no need of it.
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        }
      }
    };
    await copyFiles();
    const dumpFile = DUMP_FILE[source.database.engine];
    await dumpDatabase(source.database, path.join(draft, dumpFile), signal);
    await copyFiles();
    // Made by SQLite or pg_dump with the process's umask: the database is the service's user's alone, as in DATA_DIR.
    await fs.chmod(path.join(draft, dumpFile), 0o600);
    await syncPath(path.join(draft, dumpFile));
    const database = { path: dumpFile, ...(await hashOf(path.join(draft, dumpFile))) };
    const files: ManifestEntry[] = [...copied].map(([relative, file]) => ({ path: `${FILES_DIR}/${relative}`, size: file.size, sha256: file.sha256, changedAt: file.changedAt }));
    const manifest = manifestOf(options.now, source.database.engine, database, files);
    await writeSynced(path.join(draft, MANIFEST_FILE), `${JSON.stringify(manifest, null, 1)}\n`);
    await syncPath(draft);
    await fs.rename(draft, target);
    await syncPath(parent);
    return { path: target, bytes: manifest.bytes, files: files.length, ms: Date.now() - started };
  } catch (error) {
    await fs.rm(draft, { recursive: true, force: true });
    throw error;
  }
}

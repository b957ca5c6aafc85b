import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { restorePostgres, type DatabaseSource } from './database.js';
import { copyHashed, draftBeside, exists, hashOf, PRIVATE_DIR, syncPath } from './files.js';
import { assertAsListed, BackupUnusable, readManifest, type ManifestEntry } from './manifest.js';
import { pgIsEmpty } from './postgresTools.js';
import { BackupRefused, FILES_DIR } from './write.js';

export interface RestoreTarget {
  dataDir: string;
  database: DatabaseSource;
}

export interface RestoreSummary {
  bytes: number;
  files: number;
  /** When the backup was taken. */
  createdAt: number;
}

const DRAFT_PREFIX = '.restoring-';

async function isEmptyFolder(dir: string): Promise<boolean> {
  try {
    return (await fs.readdir(dir)).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

/**
 * Fills an empty data folder (and, with PostgreSQL, an empty database) from the backup in `backupDir`, each of
 * its files checked against the manifest as it is copied. The files go to a draft, moved into place once whole;
 * a PostgreSQL database is restored in one transaction. A target holding anything is
 * refused: a restore never mixes a backup with what is there.
 */
export async function restoreBackup(backupDir: string, target: RestoreTarget): Promise<RestoreSummary> {
  const manifest = await readManifest(backupDir);
  const { engine } = target.database;
  if (manifest.engine !== engine) {
    const wanted = manifest.engine === 'sqlite' ? 'without DATABASE_URL' : 'with DATABASE_URL naming an empty PostgreSQL database';
    throw new BackupRefused(`this backup is of a ${manifest.engine} database, the settings name a ${engine} one: restore it ${wanted}`);
  }
  const dataDir = path.resolve(target.dataDir);
  if (!(await isEmptyFolder(dataDir))) throw new BackupRefused(`DATA_DIR ${dataDir} is not empty: a backup is restored into an empty or new folder`);
  if (target.database.engine === 'postgres' && !(await pgIsEmpty(target.database.url))) {
    throw new BackupRefused('the database DATABASE_URL names is not empty: a backup is restored into a new database (createdb)');
  }

  // A data folder that does not exist yet becomes the draft by one rename; one that exists (a volume mounted there,
  // say, which cannot be replaced) takes the draft's entries, the database last.
  const existing = await exists(dataDir);
  await fs.mkdir(path.dirname(dataDir), { recursive: true });
  const draft = existing ? path.join(dataDir, `${DRAFT_PREFIX}${randomBytes(4).toString('hex')}`) : draftBeside(dataDir, DRAFT_PREFIX);
  await fs.mkdir(draft, { mode: PRIVATE_DIR });
  try {
    const copy = async (entry: ManifestEntry, to: string) => assertAsListed(entry, await copyHashed(path.join(backupDir, entry.path), to));
    for (const entry of manifest.files) {
      if (!entry.path.startsWith(`${FILES_DIR}/`)) throw new BackupUnusable(`${entry.path} is not a file of the data folder`);
      await copy(entry, path.join(draft, entry.path.slice(FILES_DIR.length + 1)));
    }
    if (target.database.engine === 'sqlite') {
      await copy(manifest.database, path.join(draft, path.basename(target.database.file)));
    } else {
      assertAsListed(manifest.database, await hashOf(path.join(backupDir, manifest.database.path)));
      await restorePostgres(target.database.url, path.join(backupDir, manifest.database.path));
    }
    await syncPath(draft);
    if (existing) {
      const databaseLast = (name: string) => (target.database.engine === 'sqlite' && name === path.basename(target.database.file) ? 1 : 0);
      const names = (await fs.readdir(draft)).sort((a, b) => databaseLast(a) - databaseLast(b));
      for (const name of names) await fs.rename(path.join(draft, name), path.join(dataDir, name));
      await fs.rmdir(draft);
      await syncPath(dataDir);
    } else {
      await fs.rename(draft, dataDir);
      await syncPath(path.dirname(dataDir));
    }
  } catch (error) {
    await fs.rm(draft, { recursive: true, force: true });
    throw error;
  }
  return { bytes: manifest.bytes, files: manifest.files.length, createdAt: manifest.createdAt };
}

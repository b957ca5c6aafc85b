import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Db } from './schema.js';

export type { Db } from './schema.js';

export const DATABASE_FILE = 'rootwick.sqlite';

// Accounts, password hashes and sessions: for the service's own user only, whatever the umask.
const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

function makePrivate(dataDir: string, file: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR });
  fs.chmodSync(dataDir, PRIVATE_DIR);
  // SQLite gives its -wal and -shm files the mode of the database file, so that one is made first.
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
  for (const name of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, PRIVATE_FILE);
  }
}

/** Opens (creating when missing) the service database inside `dataDir`. `db.destroy()` closes it. */
export function openDatabase(dataDir: string): Db {
  const file = path.join(dataDir, DATABASE_FILE);
  makePrivate(dataDir, file);
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  // A reply saying "saved" must survive a power cut, so every commit waits for the disk.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // The CLI and the service may write at the same time.
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely({ dialect: new SqliteDialect({ database: sqlite }) });
}

/** The path of the database file in `dataDir`, for what the operator is told. */
export function databaseFile(dataDir: string): string {
  return path.join(path.resolve(dataDir), DATABASE_FILE);
}

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Db } from './schema.js';

export type { Db } from './schema.js';

export const DATABASE_FILE = 'rootwick.sqlite';

/** Opens (creating when missing) the service database inside `dataDir`. `db.destroy()` closes it. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new Database(path.join(dataDir, DATABASE_FILE));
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

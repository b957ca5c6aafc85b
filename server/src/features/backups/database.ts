import { workerPool } from '../../workers/pool.js';
import type sqliteCopy from './sqliteCopyJob.js';
import { pgDump, pgRestore } from './postgresTools.js';
import type { Engine } from './manifest.js';

/** The service's database: the SQLite file in the data folder, or the PostgreSQL database DATABASE_URL names. */
export type DatabaseSource = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

/** The database's file in a backup. */
export const DUMP_FILE: Record<Engine, string> = { sqlite: 'database.sqlite', postgres: 'database.pgdump' };

const copiers = workerPool<typeof sqliteCopy>('databaseCopy', new URL('./sqliteCopyJob.js', import.meta.url));

/** The database as one moment left it, written to `file` while the service goes on writing. */
export async function dumpDatabase(database: DatabaseSource, file: string, signal?: AbortSignal): Promise<void> {
  if (database.engine === 'sqlite') await copiers.run({ source: database.file, target: file }, { signal });
  else await pgDump(database.url, file, signal);
}

/** Fills an empty PostgreSQL database from a dump; a SQLite backup's file is the database itself. */
export function restorePostgres(url: string, file: string): Promise<void> {
  return pgRestore(url, file);
}

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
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

export type Engine = 'sqlite' | 'postgres';

const INT8 = 20;

// Times and counts are bigint (int8) columns, which pg hands over as text so as not to lose digits past 2^53.
// Milliseconds and row counts stay far below that, and the repositories expect numbers as SQLite gives them.
const types = new pg.TypeOverrides();
types.setTypeParser(INT8, (value: string) => Number(value));

/** Whether `databaseUrl` names a PostgreSQL server rather than the SQLite file in the data folder. */
export function engineOf(databaseUrl: string): Engine {
  return databaseUrl === '' ? 'sqlite' : 'postgres';
}

function openSqlite(dataDir: string): Db {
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

const pools = new WeakMap<Db, pg.Pool>();

/** The connections of a PostgreSQL database's pool and the queries waiting for one; undefined for SQLite. */
export function poolState(db: Db): { total: number; idle: number; waiting: number } | undefined {
  const pool = pools.get(db);
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
}

function openPostgres(databaseUrl: string, poolSize: number): Db {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    types,
    max: poolSize,
    connectionTimeoutMillis: 10_000,
    // A statement stuck behind a lock must not hold a request (and its connection) for ever.
    statement_timeout: 30_000,
  });
  // An idle connection the server drops (a restart, a failover) is replaced by the next query; without a
  // listener the pool's error event would end the process.
  pool.on('error', () => undefined);
  const db: Db = new Kysely({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}

/**
 * Opens the service database: the SQLite file inside `dataDir` (created when missing), or the PostgreSQL
 * database `databaseUrl` names. `db.destroy()` closes it.
 */
export function openDatabase(dataDir: string, databaseUrl = '', options: { poolSize?: number } = {}): Db {
  return engineOf(databaseUrl) === 'postgres' ? openPostgres(databaseUrl, options.poolSize ?? 10) : openSqlite(dataDir);
}

/** Answers when the database answers a query; throws otherwise. */
export async function pingDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}

/** Where the data is, for what the operator is told: the SQLite file, or the server and database without the password. */
export function databaseLocation(dataDir: string, databaseUrl = ''): string {
  if (engineOf(databaseUrl) === 'sqlite') return databaseFile(dataDir);
  const url = new URL(databaseUrl);
  url.password = '';
  return url.toString();
}

/** The path of the database file in `dataDir`, for what the operator is told. */
export function databaseFile(dataDir: string): string {
  return path.join(path.resolve(dataDir), DATABASE_FILE);
}

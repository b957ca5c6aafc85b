import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { engineOf, openDatabase, type Engine } from '../db/connection.js';
import { runMigrations } from '../db/migrate.js';
import type { Db } from '../db/schema.js';

/**
 * The one switch between the engines the service tests run on: unset, every test database is a SQLite file
 * in its own folder; set (`npm run test:pg` sets it) to a PostgreSQL server's address, every test database is
 * a fresh database made on that server and dropped afterwards.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

export const TEST_ENGINE: Engine = engineOf(TEST_DATABASE_URL);

let server: pg.Pool | undefined;
let made = 0;

function serverPool(): pg.Pool {
  server ??= new pg.Pool({ connectionString: TEST_DATABASE_URL, max: 2, allowExitOnIdle: true });
  return server;
}

export interface FreshDatabase {
  /** What DATABASE_URL would be for this database: '' for the SQLite file of the data folder. */
  databaseUrl: string;
  /** Removes the database (SQLite's goes with its folder). */
  drop(): Promise<void>;
}

/** A new, empty database: on the test PostgreSQL server when there is one. */
export async function freshDatabase(): Promise<FreshDatabase> {
  if (TEST_ENGINE === 'sqlite') return { databaseUrl: '', drop: async () => undefined };
  made += 1;
  const name = `rootwick_test_${process.pid}_${made}_${randomBytes(4).toString('hex')}`;
  await serverPool().query(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    databaseUrl: url.toString(),
    async drop() {
      await serverPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

export interface TestDatabase extends FreshDatabase {
  db: Db;
  /** Closes the connection and drops the database. */
  close(): Promise<void>;
}

/** A fresh database, migrated unless told otherwise, opened for a test whose data folder is `dataDir`. */
export async function openTestDatabase(dataDir: string, options: { migrate?: boolean } = {}): Promise<TestDatabase> {
  const fresh = await freshDatabase();
  const db = openDatabase(dataDir, fresh.databaseUrl, { poolSize: 4 });
  try {
    if (options.migrate ?? true) await runMigrations(db);
  } catch (error) {
    await db.destroy();
    await fresh.drop();
    throw error;
  }
  return {
    ...fresh,
    db,
    async close() {
      await db.destroy();
      await fresh.drop();
    },
  };
}

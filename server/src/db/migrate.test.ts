import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeDir, tempDir } from '../testing/testApp.js';
import { openTestDatabase, TEST_ENGINE, type TestDatabase } from '../testing/testDatabase.js';
import { migrationsIn, runMigrations } from './migrate.js';
import type { Db } from './schema.js';

describe('migrations', () => {
  let dir: string;
  let database: TestDatabase;
  let db: Db;
  beforeEach(async () => {
    dir = tempDir();
    database = await openTestDatabase(dir, { migrate: false });
    db = database.db;
  });
  afterEach(async () => {
    await database.close();
    removeDir(dir);
  });

  const tables = async () =>
    TEST_ENGINE === 'sqlite'
      ? (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(db)).rows.map((row) => row.name)
      : (await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'`.execute(db)).rows.map((row) => row.name);

  it('run once each, in their numbered order', async () => {
    const names = Object.keys(await migrationsIn().getMigrations());
    expect(names).toEqual([...names].sort());
    expect(await runMigrations(db)).toEqual(names);
    expect(await runMigrations(db)).toEqual([]);
    expect(await tables()).toEqual(expect.arrayContaining(['accounts', 'sessions', 'family_trees', 'members', 'spouses']));
  });

  // SQLite runs each migration in a transaction of its own; PostgreSQL runs every pending one in one transaction
  // with their records, so a failure there takes the earlier ones of the same run back too.
  it('leave nothing behind of a migration that fails', async () => {
    const provider = {
      getMigrations: async () => ({
        '001_good': { up: (d: Db) => sql`CREATE TABLE kept (x INTEGER)`.execute(d).then(() => undefined) },
        '002_broken': {
          up: async (d: Db) => {
            await sql`CREATE TABLE half (x INTEGER)`.execute(d);
            await sql`CREATE TABLE oops (`.execute(d);
          },
        },
      }),
    };
    await expect(runMigrations(db, provider as never)).rejects.toThrow();
    const kept = TEST_ENGINE === 'sqlite' ? ['001_good'] : [];
    expect((await tables()).includes('kept')).toBe(kept.length > 0);
    expect(await tables()).not.toContain('half');
    expect(await db.selectFrom('kysely_migration' as never).select('name' as never).execute()).toEqual(kept.map((name) => ({ name })));
  });

  it('take over a database whose account tables an earlier release made', async () => {
    await sql`CREATE TABLE accounts (id TEXT PRIMARY KEY, login_name TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
      mobile TEXT NOT NULL UNIQUE, real_name TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL)`.execute(db);
    await sql`INSERT INTO accounts VALUES ('a1', 'zhangsan', 'scrypt$x', '13800000000', '张三', 1)`.execute(db);
    await runMigrations(db);
    expect(await db.selectFrom('accounts').select('login_name').execute()).toEqual([{ login_name: 'zhangsan' }]);
  });

  it.runIf(TEST_ENGINE === 'sqlite')('open the database with the durability settings', async () => {
    const pragma = async (name: string) => Object.values((await sql.raw(`PRAGMA ${name}`).execute(db)).rows[0] as object)[0];
    expect(await pragma('journal_mode')).toBe('wal');
    expect(await pragma('synchronous')).toBe(2);
    expect(await pragma('foreign_keys')).toBe(1);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeDir, tempDir } from '../testing/testApp.js';
import { openTestDatabase, type TestDatabase } from '../testing/testDatabase.js';
import { databaseLocation, engineOf, pingDatabase } from './connection.js';

describe('the database connection', () => {
  let dir: string;
  let database: TestDatabase;
  beforeEach(async () => {
    dir = tempDir();
    database = await openTestDatabase(dir);
  });
  afterEach(async () => {
    await database.close();
    removeDir(dir);
  });

  it('hands back bigint times and counts as numbers on either engine', async () => {
    const { db } = database;
    const at = Date.UTC(2026, 4, 1, 12, 30, 15, 123);
    await db.insertInto('accounts').values({ id: 'a1', login_name: 'zhangsan', password_hash: 'x', mobile: '13800000000', real_name: '', created_at: at }).execute();
    const row = await db
      .selectFrom('accounts')
      .select((eb) => ['created_at', eb.fn.countAll().as('n'), eb.fn.max('created_at').as('latest')])
      .groupBy('created_at')
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ created_at: at, n: 1, latest: at });
  });

  it('answers a ping', async () => {
    await expect(pingDatabase(database.db)).resolves.toBeUndefined();
  });
});

describe('database location', () => {
  it.each([
    ['', 'sqlite'],
    ['postgres://rootwick:secret@db.internal:5432/rootwick', 'postgres'],
  ])('tells the engine of %j', (url, engine) => {
    expect(engineOf(url)).toBe(engine);
  });

  it('names the SQLite file, or the server and database without the password', () => {
    expect(databaseLocation('/srv/rootwick', '')).toBe('/srv/rootwick/rootwick.sqlite');
    expect(databaseLocation('/srv/rootwick', 'postgres://rootwick:secret@db.internal:5432/rootwick')).toBe('postgres://rootwick@db.internal:5432/rootwick');
  });
});

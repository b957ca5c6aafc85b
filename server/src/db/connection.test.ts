import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeDir, tempDir } from '../testing/testApp.js';
import { openTestDatabase, type TestDatabase } from '../testing/testDatabase.js';
import { DATABASE_FILE, databaseLocation, engineOf, openDatabase, pingDatabase } from './connection.js';
import { runMigrations } from './migrate.js';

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

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the data directory', () => {
  let parent: string;
  afterEach(() => removeDir(parent));

  let writes = 0;
  async function openAndWrite(dataDir: string) {
    const db = openDatabase(dataDir);
    await runMigrations(db);
    writes += 1;
    await db
      .insertInto('accounts')
      .values({ id: `a${writes}`, login_name: `user${writes}`, password_hash: 'x', mobile: `1380000000${writes}`, real_name: '', created_at: 0 })
      .execute();
    return db;
  }

  function expectPrivate(dataDir: string) {
    const file = path.join(dataDir, DATABASE_FILE);
    expect(modeOf(dataDir)).toBe(0o700);
    for (const name of [file, `${file}-wal`, `${file}-shm`]) {
      expect(fs.existsSync(name)).toBe(true);
      expect(modeOf(name).toString(8)).toBe('600');
    }
  }

  it('is made private to the service\'s user, with the database and its journal files', async () => {
    parent = tempDir();
    const dataDir = path.join(parent, 'data');
    const db = await openAndWrite(dataDir);
    try {
      expectPrivate(dataDir);
    } finally {
      await db.destroy();
    }
  });

  it('is made private when an older start left it readable by everyone', async () => {
    parent = tempDir();
    const dataDir = path.join(parent, 'data');
    await (await openAndWrite(dataDir)).destroy();
    fs.chmodSync(dataDir, 0o755);
    fs.chmodSync(path.join(dataDir, DATABASE_FILE), 0o644);

    const db = await openAndWrite(dataDir);
    try {
      expectPrivate(dataDir);
    } finally {
      await db.destroy();
    }
  });
});

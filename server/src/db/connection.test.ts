import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { removeDir, tempDir } from '../testing/testApp.js';
import { DATABASE_FILE, openDatabase } from './connection.js';
import { runMigrations } from './migrate.js';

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

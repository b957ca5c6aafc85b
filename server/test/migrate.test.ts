/*
 * Runs the migrations against a real SQLite database, in a directory made fresh for each test so
 * that no applied version carries over. The tests compare what runMigrations returns or throws
 * with what it leaves in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/connection.js';
import { readMigrations, runMigrations } from '../src/db/migrate.js';
import { removeDir, tempDir } from './helpers.js';

describe('migrations', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = tempDir();
    db = openDatabase(dir);
  });
  afterEach(() => {
    db.close();
    removeDir(dir);
  });

  it('run once each, in order', () => {
    const names = readMigrations().map((migration) => migration.name);
    expect(runMigrations(db)).toEqual(names);
    expect(runMigrations(db)).toEqual([]);
    const recorded = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
    // Versions must count up from 1 without gaps: three migrations record [1, 2, 3].
    expect(recorded).toEqual(names.map((_name, index) => index + 1));
  });

  it('leave nothing behind of a migration that fails', () => {
    // The second script opens with a valid statement, so `half` is absent afterwards only if the
    // whole migration is undone, while version 1 stays committed.
    const broken = [
      { version: 1, name: '001_good.sql', sql: 'CREATE TABLE kept (x INTEGER);' },
      { version: 2, name: '002_broken.sql', sql: 'CREATE TABLE half (x INTEGER); CREATE TABLE oops (;' },
    ];
    expect(() => runMigrations(db, broken)).toThrow();
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toContain('kept');
    expect(tables).not.toContain('half');
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
  });

  it('open the database with the durability settings', () => {
    // WAL mode is stored in the database file; the other two settings belong to the connection, so
    // they are read from the one openDatabase returned.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});

import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { backupSourceOf } from '../../backupSource.js';
import { openDatabase } from '../../db/connection.js';
import { addAccount, bareDatabase, removeDir, tempDir } from '../../testing/testApp.js';
import { freshDatabase, TEST_ENGINE } from '../../testing/testDatabase.js';
import { backupIfDue, BackupRefused, BackupUnusable, finishedBackups, readManifest, restoreBackup, writeBackup } from './index.js';

const HOUR = 60 * 60 * 1000;

/** A data folder with an account, files the backup keeps and files it leaves out. */
async function deployment() {
  const t = await bareDatabase();
  await addAccount(t.db);
  const write = (name: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(t.dataDir, name)), { recursive: true });
    fs.writeFileSync(path.join(t.dataDir, name), content);
  };
  const kept = { 'uploads/cover.jpg': Buffer.from([0xff, 0xd8, 0, 1, 2, 3]), 'uploads/id-photos/p.jpg': 'photo', 'releases/1.0.7.wgt': 'package', 'update.json': '{}' };
  for (const [name, content] of Object.entries(kept)) write(name, content);
  write('incoming/half-received', 'half');
  write('jobs/job-1/people.json', '[]');
  const out = tempDir('rootwick-backups-');
  onTestFinished(() => removeDir(out));
  return { ...t, kept, out, source: backupSourceOf({ dataDir: t.dataDir, databaseUrl: t.databaseUrl, backupDir: '' }) };
}

/** An empty place to restore into: a new data folder, and a new database on PostgreSQL. */
async function emptyTarget() {
  const dataDir = path.join(tempDir(), 'data');
  const database = await freshDatabase();
  onTestFinished(async () => {
    removeDir(path.dirname(dataDir));
    await database.drop();
  });
  return backupSourceOf({ dataDir, databaseUrl: database.databaseUrl, backupDir: '' });
}

async function accountsIn(target: { dataDir: string; database: { engine: string; url?: string } }) {
  const db = openDatabase(target.dataDir, target.database.engine === 'postgres' ? (target.database as { url: string }).url : '');
  try {
    return await db.selectFrom('accounts').select(['login_name', 'password_hash']).execute();
  } finally {
    await db.destroy();
  }
}

describe('a backup and its restore', () => {
  it.each(['a new folder', 'an empty folder (a volume mounted there)'])('holds the database and the kept files with their sizes and hashes, and restores them into %s', async (place) => {
    const t = await deployment();
    const written = await writeBackup(t.source, path.join(t.out, 'b1'), { now: Date.UTC(2027, 0, 2) });
    const manifest = await readManifest(written.path);
    expect(manifest.files.map((file) => file.path).sort()).toEqual(Object.keys(t.kept).map((name) => `files/${name}`).sort());
    expect(manifest.files.find((file) => file.path === 'files/uploads/cover.jpg')).toMatchObject({ size: 6, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(manifest).toMatchObject({ engine: TEST_ENGINE, createdAt: Date.UTC(2027, 0, 2) });
    expect(written.files).toBe(4);

    const target = await emptyTarget();
    if (place !== 'a new folder') fs.mkdirSync(target.dataDir);
    const restored = await restoreBackup(written.path, target);
    expect(restored.files).toBe(4);
    for (const [name, content] of Object.entries(t.kept)) expect(fs.readFileSync(path.join(target.dataDir, name))).toEqual(Buffer.from(content));
    expect(fs.existsSync(path.join(target.dataDir, 'incoming'))).toBe(false);
    expect(fs.existsSync(path.join(target.dataDir, 'jobs'))).toBe(false);
    expect(fs.readdirSync(path.dirname(target.dataDir))).toEqual(['data']);
    expect(fs.readdirSync(target.dataDir).filter((name) => name.startsWith('.'))).toEqual([]);
    expect(await accountsIn(target)).toEqual(await t.db.selectFrom('accounts').select(['login_name', 'password_hash']).execute());
  });

  it.each([
    ['a file changed', (dir: string) => fs.writeFileSync(path.join(dir, 'files/update.json'), '{"x":1}'), BackupUnusable, /update\.json is not as the manifest says/],
    ['a file missing', (dir: string) => fs.rmSync(path.join(dir, 'files/uploads/cover.jpg')), Error, /cover\.jpg/],
    ['the database changed', (dir: string) => fs.appendFileSync(path.join(dir, TEST_ENGINE === 'sqlite' ? 'database.sqlite' : 'database.pgdump'), 'x'), BackupUnusable, /database\.\w+ is not as the manifest says/],
    ['no manifest', (dir: string) => fs.rmSync(path.join(dir, 'manifest.json')), BackupUnusable, /not a finished backup/],
  ])('refuses a backup with %s and leaves the target empty', async (_case, damage, kind, message) => {
    const t = await deployment();
    const written = await writeBackup(t.source, path.join(t.out, 'b1'), { now: 1 });
    damage(written.path);
    const target = await emptyTarget();
    const refusal = await restoreBackup(written.path, target).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(kind);
    expect((refusal as Error).message).toMatch(message);
    expect(fs.existsSync(target.dataDir)).toBe(false);
    expect(fs.readdirSync(path.dirname(target.dataDir))).toEqual([]);
  });

  it('refuses to restore into a data folder holding anything, or into the database it came from', async () => {
    const t = await deployment();
    const written = await writeBackup(t.source, path.join(t.out, 'b1'), { now: 1 });
    const target = await emptyTarget();
    fs.mkdirSync(target.dataDir, { recursive: true });
    fs.writeFileSync(path.join(target.dataDir, 'notes.txt'), 'mine');
    await expect(restoreBackup(written.path, target)).rejects.toThrow(BackupRefused);
    expect(fs.readdirSync(target.dataDir)).toEqual(['notes.txt']);
    if (TEST_ENGINE === 'postgres') {
      await expect(restoreBackup(written.path, { ...t.source, dataDir: path.join(tempDir(), 'new') })).rejects.toThrow(/database DATABASE_URL names is not empty/);
    }
  });

  it('refuses a target that exists, and keeps nothing of a backup that failed', async () => {
    const t = await deployment();
    fs.mkdirSync(path.join(t.out, 'taken'));
    await expect(writeBackup(t.source, path.join(t.out, 'taken'), { now: 1 })).rejects.toThrow(BackupRefused);
    const controller = new AbortController();
    controller.abort(new Error('stopping'));
    await expect(writeBackup(t.source, path.join(t.out, 'cut'), { now: 1, signal: controller.signal })).rejects.toThrow('stopping');
    expect(fs.readdirSync(t.out)).toEqual(['taken']);
  });
});

describe('scheduled backups', () => {
  it('writes one when the newest is older than the period, keeps the newest N, and clears what a cut-off backup left', async () => {
    const t = await deployment();
    const schedule = { dir: t.out, everyMs: 24 * HOUR, keep: 2 };
    const start = Date.UTC(2027, 0, 1);
    expect((await backupIfDue(t.source, schedule, { now: start }))?.path).toBe(path.join(t.out, 'rootwick-20270101-000000'));
    expect(await backupIfDue(t.source, schedule, { now: start + 23 * HOUR })).toBeUndefined();
    fs.mkdirSync(path.join(t.out, '.unfinished-rootwick-20270102-000000-abcd'));
    await backupIfDue(t.source, schedule, { now: start + 24 * HOUR });
    await backupIfDue(t.source, schedule, { now: start + 48 * HOUR });
    expect(fs.readdirSync(t.out).sort()).toEqual(['rootwick-20270102-000000', 'rootwick-20270103-000000']);
  });

  it('links the files unchanged since the newest backup to its copies, and copies those changed anew', async () => {
    const t = await deployment();
    const schedule = { dir: t.out, everyMs: HOUR, keep: 5 };
    const first = (await backupIfDue(t.source, schedule, { now: Date.UTC(2027, 0, 1) }))!.path;
    fs.writeFileSync(path.join(t.dataDir, 'update.json'), '{"version":"1.0.8"}');
    const second = (await backupIfDue(t.source, schedule, { now: Date.UTC(2027, 0, 2) }))!.path;
    const inode = (backup: string, name: string) => fs.statSync(path.join(backup, 'files', name)).ino;
    expect(inode(second, 'uploads/cover.jpg')).toBe(inode(first, 'uploads/cover.jpg'));
    expect(inode(second, 'update.json')).not.toBe(inode(first, 'update.json'));
    expect(fs.readFileSync(path.join(first, 'files/update.json'), 'utf8')).toBe('{}');

    fs.rmSync(first, { recursive: true });
    const target = await emptyTarget();
    await restoreBackup(second, target);
    expect(fs.readFileSync(path.join(target.dataDir, 'uploads/cover.jpg'))).toEqual(t.kept['uploads/cover.jpg']);
    expect(fs.readFileSync(path.join(target.dataDir, 'update.json'), 'utf8')).toBe('{"version":"1.0.8"}');
  });

  it('leaves the backups before it as they were when one fails', async () => {
    const t = await deployment();
    const schedule = { dir: t.out, everyMs: HOUR, keep: 1 };
    await backupIfDue(t.source, schedule, { now: Date.UTC(2027, 0, 1) });
    const broken = { ...t.source, database: t.source.database.engine === 'sqlite' ? { engine: 'sqlite' as const, file: path.join(t.dataDir, 'gone.sqlite') } : { engine: 'postgres' as const, url: 'postgres://nobody:wrong@127.0.0.1:1/none' } };
    await expect(backupIfDue(broken, schedule, { now: Date.UTC(2027, 0, 2) })).rejects.toThrow();
    expect(await finishedBackups(t.out)).toEqual(['rootwick-20270101-000000']);
    expect(fs.readdirSync(t.out)).toEqual(['rootwick-20270101-000000']);
  });
});

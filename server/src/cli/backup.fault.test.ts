import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import Database from 'better-sqlite3';
import { DATABASE_FILE, openDatabase } from '../db/connection.js';
import { runMigrations } from '../db/migrate.js';
import type { Db } from '../db/schema.js';
import { treeSnapshotRepository } from '../db/treeSnapshots.js';
import { writeGedcom } from '../features/treeExport/gedcom/writer.js';
import { insertMember, insertTree } from '../testing/family.js';
import { insertWordsEntry, insertZhangFamily } from '../testing/lineage.js';
import { memberForm } from '../testing/lineageWorld.js';
import { addAccount, removeDir, tempDir, ZHANG } from '../testing/testApp.js';
import { freshDatabase, TEST_ENGINE } from '../testing/testDatabase.js';
import { jpeg, multipartForm } from '../testing/uploads.js';

// The service and the commands as the operator runs them, each a process of its own: the service is killed
// without warning after a backup taken while it was being written to, and the backup restored elsewhere.

const root = fileURLToPath(new URL('../../..', import.meta.url));
const source = (file: string) => path.join(root, 'server', 'src', file);

function run(file: string, args: string[], env: Record<string, string>, started?: (child: ChildProcess) => void): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', source(file), ...args], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  started?.(child);
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

async function startService(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', source('main.ts')], { cwd: root, env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1' }, stdio: ['ignore', 'pipe', 'pipe'] });
  onTestFinished(() => void child.kill('SIGKILL'));
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const port = /listening on http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code}):\n${output}`)));
  });
  return { url, child };
}

/** The tree's GEDCOM file as the export writes it, at a fixed time so that two exports compare. */
async function gedcomOf(db: Db, treeId: string): Promise<string> {
  const snapshot = await treeSnapshotRepository(db).load(treeId);
  if (!snapshot) throw new Error('no such tree');
  return writeGedcom(snapshot, { submitter: ZHANG.realName, now: new Date(Date.UTC(2027, 0, 1)) });
}

describe('a backup of a service being written to, restored after the service was killed', () => {
  it('holds every write acknowledged before it began, the files byte for byte, and the same GEDCOM export', { timeout: 180_000 }, async () => {
    const dataDir = tempDir('rootwick-fault-');
    const backupDir = path.join(tempDir('rootwick-fault-backups-'), 'backup');
    const restoredDir = path.join(tempDir('rootwick-fault-restored-'), 'data');
    const [database, restoredDatabase] = [await freshDatabase(), await freshDatabase()];
    const dbs: Db[] = [];
    onTestFinished(async () => {
      for (const db of dbs) await db.destroy();
      await database.drop();
      await restoredDatabase.drop();
      for (const dir of [dataDir, path.dirname(backupDir), path.dirname(restoredDir)]) removeDir(dir);
    });
    const env = { DATA_DIR: dataDir, DATABASE_URL: database.databaseUrl, CLIENT_DIR: path.join(dataDir, 'no-client'), LOG_LEVEL: 'warn', REFUSAL_PAUSE_MS: '0' };

    // A whole family in one tree, which nobody writes to now; another tree the writes below go to.
    const db = openDatabase(dataDir, database.databaseUrl);
    dbs.push(db);
    await runMigrations(db);
    const account = await addAccount(db);
    const familyTree = await insertTree(db, account.id);
    await insertZhangFamily(db, familyTree);
    const busyTree = await insertTree(db, account.id, { familytreeName: '李氏族谱', familyName: '李' });
    const founder = await insertMember(db, busyTree, { first_name: '李', name: '德', words_name: '德', generation: 1 });
    await insertWordsEntry(db, busyTree, 1, '德');
    await insertWordsEntry(db, busyTree, 2, '明');
    const gedcomBefore = await gedcomOf(db, familyTree);

    // A long read beside the service (an export, say) keeps SQLite from moving what is written meanwhile into
    // the database file: those writes are in the write-ahead log alone, where a backup must find them too.
    const reader = TEST_ENGINE === 'sqlite' ? new Database(path.join(dataDir, DATABASE_FILE)) : undefined;
    reader?.exec('begin');
    reader?.prepare('select count(*) from members').get();

    const service = await startService(env);
    const login = await fetch(`${service.url}/serve/system/sysUser/sysLogin`, { method: 'POST', body: new URLSearchParams({ loginName: ZHANG.loginName, userPwd: ZHANG.password }) });
    const token = ((await login.json()) as { object: { token: string } }).object.token;

    // Members saved and pictures uploaded one after another, each noted with the moment its reply came.
    const saved: { name: string; at: number }[] = [];
    const uploaded: { address: string; at: number }[] = [];
    let writing = true;
    const picture = await jpeg(32, 24);
    const writes = (async () => {
      for (let i = 1; writing; i += 1) {
        const name = `明${i}`;
        const form = memberForm(busyTree, { firstName: '李', name, wordsName: '明', fatherId: founder, sort: String(i) });
        const save = await fetch(`${service.url}/serve/business/userInfo/save`, { method: 'POST', headers: { token }, body: new URLSearchParams(form) });
        if (((await save.json()) as { success: boolean }).success) saved.push({ name, at: Date.now() });
        const { headers, payload } = await multipartForm({}, [{ bytes: picture }]);
        const sent = await fetch(`${service.url}/serve/business/userInfo/uploadUserImage`, { method: 'POST', headers: { ...headers, token }, body: new Uint8Array(payload) });
        const reply = (await sent.json()) as { success: boolean; code: string };
        if (reply.success) uploaded.push({ address: reply.code, at: Date.now() });
      }
    })();

    await expect.poll(() => Math.min(saved.length, uploaded.length), { timeout: 30_000 }).toBeGreaterThan(5);
    const backupBegan = Date.now();
    const backup = await run('cli/backup.ts', ['--to', backupDir], env);
    expect(backup.output).toMatch(/backed up/);
    expect(backup.code).toBe(0);
    reader?.exec('commit');
    reader?.close();
    await expect.poll(() => saved.filter((write) => write.at > Date.now() - 100).length, { timeout: 30_000 }).toBeGreaterThan(0);
    service.child.kill('SIGKILL');
    writing = false;
    await writes.catch(() => undefined);

    const restore = await run('cli/restore.ts', ['--from', backupDir], { ...env, DATA_DIR: restoredDir, DATABASE_URL: restoredDatabase.databaseUrl });
    expect(restore.output).toMatch(/restored the backup/);
    expect(restore.code).toBe(0);
    const restored = openDatabase(restoredDir, restoredDatabase.databaseUrl);
    dbs.push(restored);

    const acknowledged = saved.filter((write) => write.at < backupBegan).map((write) => write.name);
    expect(acknowledged.length).toBeGreaterThan(5);
    const names = new Set((await restored.selectFrom('members').select('name').where('tree_id', '=', busyTree).execute()).map((row) => row.name));
    expect(acknowledged.filter((name) => !names.has(name))).toEqual([]);

    const files = uploaded.filter((write) => write.at < backupBegan).map((write) => write.address.replace(/^.*\/uploads\//, ''));
    expect(files.length).toBeGreaterThan(5);
    for (const file of files) expect(fs.readFileSync(path.join(restoredDir, 'uploads', file)), file).toEqual(fs.readFileSync(path.join(dataDir, 'uploads', file)));
    const records = new Set((await restored.selectFrom('stored_files').select('name').execute()).map((row) => row.name));
    expect(files.filter((file) => !records.has(file))).toEqual([]);

    expect(await gedcomOf(restored, familyTree)).toBe(gedcomBefore);
  });

  it('killed halfway, leaves no folder that looks like a backup', { timeout: 120_000 }, async () => {
    const dataDir = tempDir('rootwick-fault-');
    const backups = tempDir('rootwick-fault-backups-');
    const database = await freshDatabase();
    const db = openDatabase(dataDir, database.databaseUrl);
    onTestFinished(async () => {
      await db.destroy();
      await database.drop();
      for (const dir of [dataDir, backups]) removeDir(dir);
    });
    await runMigrations(db);
    // Large enough that the copy is still running when the kill comes; sparse, so it costs no room.
    const film = path.join(dataDir, 'uploads', 'film.mp4');
    fs.mkdirSync(path.dirname(film));
    fs.writeFileSync(film, '');
    fs.truncateSync(film, 512 * 1024 ** 2);
    const env = { DATA_DIR: dataDir, DATABASE_URL: database.databaseUrl };
    const target = path.join(backups, 'backup');

    const killed = await run('cli/backup.ts', ['--to', target], env, (child) => {
      const watching = setInterval(() => {
        if (fs.readdirSync(backups).some((name) => name.startsWith('.unfinished-'))) {
          clearInterval(watching);
          child.kill('SIGKILL');
        }
      }, 5);
      child.once('exit', () => clearInterval(watching));
    });
    expect(killed.code).toBeNull();
    expect(fs.readdirSync(backups)).toEqual([expect.stringMatching(/^\.unfinished-backup-/)]);
    const restore = await run('cli/restore.ts', ['--from', target], { ...env, DATA_DIR: path.join(backups, 'restored') });
    expect(restore.output).toMatch(/not a finished backup/);
    expect(restore.code).toBe(1);
  });
});

// Backup figures for a deployment with a 10,000-member tree and a store of pictures: a backup taken while members
// are written (how long it takes, and how long the writes beside it wait), the next scheduled one (unchanged files
// linked), and the restore. Run: npx tsx bench/backup.ts [sqlite] [postgres] [--files N] [--file-kb K]
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { backupSourceOf } from '../server/src/backupSource.js';
import { openDatabase } from '../server/src/db/connection.js';
import { runMigrations } from '../server/src/db/migrate.js';
import { treeSnapshotRepository } from '../server/src/db/treeSnapshots.js';
import { newId } from '../server/src/domain/ids.js';
import { backupIfDue, restoreBackup } from '../server/src/features/backups/index.js';
import { startPostgres, type RunningEngine } from '../server/src/testing/engines.js';
import { syntheticTree } from '../server/src/testing/syntheticTree.js';

const { values, positionals } = parseArgs({ options: { files: { type: 'string', default: '400' }, 'file-kb': { type: 'string', default: '256' } }, allowPositionals: true });
const engines = positionals.length > 0 ? positionals : ['sqlite', 'postgres'];
const fileCount = Number(values.files);
const fileBytes = Number(values['file-kb']) * 1024;
const MEMBERS = 10_000;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

/** Bytes the folder's files take on disk, each linked file once. */
function diskBytes(dir: string, seen = new Set<number>()): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += diskBytes(full, seen);
    else {
      const stat = fs.statSync(full);
      if (!seen.has(stat.ino)) total += stat.size;
      seen.add(stat.ino);
    }
  }
  return total;
}

async function makeDatabase(postgres: RunningEngine | undefined, name: string): Promise<string> {
  if (!postgres) return '';
  const admin = openDatabase('', postgres.url, { poolSize: 1 });
  await (await import('kysely')).sql.raw(`create database ${name}`).execute(admin);
  await admin.destroy();
  const url = new URL(postgres.url);
  url.pathname = `/${name}`;
  return url.toString();
}

for (const engine of engines) {
  const postgres = engine === 'postgres' ? await startPostgres() : undefined;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'rootwick-bench-backup-'));
  try {
    const dataDir = path.join(root, 'data');
    const databaseUrl = await makeDatabase(postgres, 'bench_source');
    const db = openDatabase(dataDir, databaseUrl);
    await runMigrations(db);
    await db.insertInto('accounts').values({ id: 'bench', login_name: 'bench', password_hash: '', mobile: '', real_name: '', created_at: 0 }).execute();
    await treeSnapshotRepository(db).create(syntheticTree(MEMBERS), { treeId: 'tree', createUser: 'bench', createBy: 'bench', at: 0 });
    fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });
    for (let i = 0; i < fileCount; i += 1) fs.writeFileSync(path.join(dataDir, 'uploads', `${newId()}.jpg`), randomBytes(fileBytes));

    // Member saves one after another, as a busy service makes them, timed each.
    const root1 = await db.selectFrom('members').select('id').where('tree_id', '=', 'tree').where('father_id', 'is', null).executeTakeFirstOrThrow();
    const writeFor = async (until: () => boolean) => {
      const waits: number[] = [];
      while (!until()) {
        const started = performance.now();
        await db.insertInto('members').values({ id: newId(), tree_id: 'tree', first_name: '张', name: '新', sex: '男', generation: 2, father_id: root1.id, created_at: 0, updated_at: 0 }).execute();
        waits.push(performance.now() - started);
        // Between two requests the service's event loop turns; SQLite's calls alone would never let it.
        await new Promise((resolve) => setImmediate(resolve));
      }
      return waits.sort((a, b) => a - b);
    };
    const quietUntil = performance.now() + 2000;
    const quiet = await writeFor(() => performance.now() > quietUntil);

    const source = backupSourceOf({ dataDir, databaseUrl, backupDir: '' });
    const schedule = { dir: path.join(root, 'backups'), everyMs: 60 * 60 * 1000, keep: 2 };
    let done = false;
    const started = performance.now();
    const [first, busy] = await Promise.all([
      backupIfDue(source, schedule, { now: Date.UTC(2027, 0, 1) }).finally(() => (done = true)),
      writeFor(() => done),
    ]);
    const firstMs = performance.now() - started;
    const afterFirst = diskBytes(schedule.dir);
    const secondStarted = performance.now();
    const second = await backupIfDue(source, schedule, { now: Date.UTC(2027, 0, 2) });
    const secondMs = performance.now() - secondStarted;
    await db.destroy();

    const target = backupSourceOf({ dataDir: path.join(root, 'restored'), databaseUrl: await makeDatabase(postgres, 'bench_restored'), backupDir: '' });
    const restoreStarted = performance.now();
    await restoreBackup(second!.path, target);
    const restoreMs = performance.now() - restoreStarted;

    console.log(`\n${engine}: ${MEMBERS} members, ${fileCount} files of ${mb(fileBytes)} (${mb(first!.bytes)} backed up)`);
    console.log(`  backup while saving members  ${s(firstMs)}  (${busy.length} saves beside it: p50 ${busy.length ? percentile(busy, 0.5).toFixed(1) : '-'} ms, p99 ${percentile(busy, 0.99).toFixed(1)} ms, max ${(busy.at(-1) ?? 0).toFixed(1)} ms; alone p50 ${percentile(quiet, 0.5).toFixed(1)} ms, p99 ${percentile(quiet, 0.99).toFixed(1)} ms)`);
    console.log(`  next scheduled backup        ${s(secondMs)}  (unchanged files linked: the two take ${mb(diskBytes(schedule.dir))} on disk, the first alone ${mb(afterFirst)})`);
    console.log(`  restore, every file checked  ${s(restoreMs)}`);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
    await postgres?.stop();
  }
}
process.exit(0);

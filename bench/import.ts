// GEDCOM imports against the real service (its own process, on loopback, SQLite in a fresh data folder), with
// what other users see meanwhile. Prints, each against its target:
//   - the import of one father with 10,000, 50,000 and 200,000 children and of a 32 MB file (upload to answer);
//   - the service's peak memory during each;
//   - while the largest allowed file imports: /update.json p99 (≤ 50 ms) and another account's member save p99 on
//     its own tree (≤ 150 ms); then the same with three accounts importing that file at once.
// The imports go through `save`, the one call that reads and writes the tree, so the same run measures a
// checkout from before the import ran in the worker pool: set BENCH_SERVICE_ROOT to that checkout (its
// node_modules in place) to measure its service with this script.
// Run: npx tsx bench/import.ts [--quick]   (--quick: 10,000 and 50,000 children and a 16 MB file only)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { openDatabase } from '../server/src/db/connection.js';
import { memberRepository } from '../server/src/db/members.js';
import { runMigrations } from '../server/src/db/migrate.js';
import { treeSnapshotRepository } from '../server/src/db/treeSnapshots.js';
import { newId } from '../server/src/domain/ids.js';
import { importPatriline } from '../server/src/features/treeExport/gedcom/import.js';
import { readImportFile } from '../server/src/features/treeExport/gedcom/importFile.js';
import { partsOf } from '../server/src/features/treeExport/gedcom/importJob.js';
import { insertMember, insertTree } from '../server/src/testing/family.js';
import { freePort } from '../server/src/testing/engines.js';
import { gedcomOfSize, largeGedcom } from '../server/src/testing/largeGedcom.js';

const quick = process.argv.includes('--quick');

/**
 * SQLite on its own, in this process as on the service's thread: another tree's member saved every 20 ms while
 * the tree of the largest file is written in one transaction, then in the parts the import writes.
 */
async function oneTransactionOrParts(text: string): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rootwick-import-bench-db-'));
  const db = openDatabase(dir);
  try {
    await runMigrations(db);
    await db.insertInto('accounts').values({ id: 'bench', login_name: 'bench', password_hash: '', mobile: '', real_name: '', created_at: 0 }).execute();
    const memberId = await insertMember(db, await insertTree(db, 'bench'), { name: '邻居' });
    const imported = importPatriline(readImportFile(Buffer.from(text)).document, 'I0');
    if (!imported.ok) throw new Error(imported.message);
    const { snapshot } = imported;
    const ids = new Map([...snapshot.members, ...snapshot.spouses].map((record) => [record.id, newId()]));
    const renamed = {
      ...snapshot,
      members: snapshot.members.map((m) => ({ ...m, id: ids.get(m.id)!, fatherId: ids.get(m.fatherId) ?? '', motherId: ids.get(m.motherId) ?? '' })),
      spouses: snapshot.spouses.map((s) => ({ ...s, id: ids.get(s.id)!, userInfoId: ids.get(s.userInfoId)! })),
    };
    const trees = treeSnapshotRepository(db);
    const ways: [string, (treeId: string) => Promise<void>][] = [
      ['in one transaction', (treeId) => trees.create(snapshot, { treeId, createUser: 'bench', createBy: 'bench', at: 0 })],
      [
        'in parts, as the import writes it',
        async (treeId) => {
          await trees.beginImport(snapshot.tree, snapshot.poem, { treeId, createUser: 'bench', createBy: 'bench', at: 0, importingJob: treeId });
          for (const part of partsOf(renamed)) {
            await trees.writePart(treeId, part, { createUser: 'bench', at: 0 });
            await nextTurn();
          }
          await trees.finishImport(treeId, treeId, 0);
        },
      ],
    ];
    console.log(`
SQLite alone: a member of another tree saved every 20 ms while the ${snapshot.members.length} members of the ${(Buffer.byteLength(text) / 1048576).toFixed(0)} MB file are written`);
    for (const [way, write] of ways) {
      let writing = true;
      const saves: number[] = [];
      // Each save is due 20 ms after the one before and timed from when it was due: a save that could not even
      // be asked for while the thread was held counts the hold.
      const begun = performance.now();
      const saving = (async () => {
        for (let n = 0; ; n += 1) {
          const due = begun + n * 20;
          // Those due while the tree was written are all asked for, late as they are.
          if (!writing && due > performance.now()) break;
          if (performance.now() < due) await new Promise((resolve) => setTimeout(resolve, due - performance.now()));
          await memberRepository(db).update(memberId, { name: `邻居${n}` });
          saves.push(performance.now() - due);
        }
      })();
      const started = performance.now();
      await write(newId());
      const seconds = (performance.now() - started) / 1000;
      writing = false;
      await saving;
      console.log(`  ${way.padEnd(34)} ${seconds.toFixed(1)} s   member save n ${String(saves.length).padStart(4)}  p99 ${quantile(saves, 0.99).toFixed(1).padStart(7)}  max ${quantile(saves, 1).toFixed(0).padStart(6)} ms   ${verdict(quantile(saves, 0.99), SAVE_P99_MS)}`);
    }
  } finally {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
const UPDATE_P99_MS = 50;
const SAVE_P99_MS = 150;
const LARGEST_BYTES = quick ? 16 * 1024 * 1024 : 32 * 1024 * 1024 - 4096;
const PASSWORD = 'bench password';

const root = path.resolve(process.env.BENCH_SERVICE_ROOT ?? fileURLToPath(new URL('..', import.meta.url)));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rootwick-import-bench-'));
fs.writeFileSync(path.join(dataDir, 'update.json'), JSON.stringify({ version: '1.0.8', wgtUrl: '', androidWgtUrl: '', iosWgtUrl: '' }));
const env = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'error', HOST: '127.0.0.1' };

const ACCOUNTS = ['importer', 'neighbour', 'second', 'third'];
for (const [i, login] of ACCOUNTS.entries()) {
  const made = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli/user-add.ts', '--login', login, '--password', PASSWORD, '--mobile', `1380000001${i}`, '--real-name', '测试'], { cwd: root, env, encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`user-add ${login}: ${made.stderr}`);
}

const port = await freePort();
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...env, PORT: String(port) },
  stdio: ['ignore', 'pipe', process.env.BENCH_SERVICE_STDERR ? 'inherit' : 'ignore'],
});
await new Promise<void>((resolve, reject) => {
  service.stdout?.on('data', (chunk: Buffer) => String(chunk).includes('listening on') && resolve());
  service.once('exit', (code) => reject(new Error(`the service exited (${code})`)));
});
const base = `http://127.0.0.1:${port}`;

// ---- the service's memory, from the kernel: the peak resident size since the last reset.
const procStatus = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(fs.readFileSync(`/proc/${service.pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
const resetPeak = () => fs.writeFileSync(`/proc/${service.pid}/clear_refs`, '5');
const mib = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MiB`;

interface Reply {
  status: number;
  ms: number;
  body: { success?: boolean; message?: string; object?: Record<string, unknown>; list?: Record<string, unknown>[] };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function post(route: string, fields: Record<string, string>, token?: string): Promise<Reply> {
  const started = performance.now();
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve) => {
    const request = http.request(`${base}/serve${route}`, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) } }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, ms: performance.now() - started, body: JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') }));
    });
    request.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: {} }));
    request.end(body);
  });
}

async function upload(route: string, text: string, fields: Record<string, string>, token: string): Promise<Reply> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('gedcomFile', new Blob([text], { type: 'text/plain' }), 'family.ged');
  const started = performance.now();
  try {
    const reply = await fetch(`${base}/serve${route}`, { method: 'POST', headers: { token }, body: form, signal: AbortSignal.timeout(10 * 60_000) });
    const body = (await reply.json().catch(() => ({}))) as Reply['body'];
    return { status: reply.status, ms: performance.now() - started, body };
  } catch (error) {
    return { status: 0, ms: performance.now() - started, body: { message: String(error) } };
  }
}

function get(route: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.get(`${base}${route}`, { agent }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve(performance.now() - started));
    });
    request.on('error', () => resolve(Number.POSITIVE_INFINITY));
  });
}

const tokens: Record<string, string> = {};
for (const login of ACCOUNTS) {
  const signedIn = await post('/system/sysUser/sysLogin', { loginName: login, userPwd: PASSWORD });
  tokens[login] = String(signedIn.body.object?.token ?? '');
  if (!tokens[login]) throw new Error(`sign-in of ${login}: ${signedIn.body.message}`);
}

// The neighbour's own small tree, whose member the neighbour keeps saving.
const small = await upload('/business/familyTreeImport/save', largeGedcom('oneFamily', 3), { xref: 'F0', familytreeName: '邻居家谱' }, tokens.neighbour!);
const neighbourTree = String(small.body.object?.familyTreeId ?? '');
const chart = await post('/business/userInfo/searchFamilyUserInfoList', { familyTreeId: neighbourTree, startLeven: '1', endLeven: '2' }, tokens.neighbour);
const memberId = String(chart.body.list?.[0]?.id ?? '');
if (!memberId) throw new Error(`the neighbour's tree: ${small.body.message ?? JSON.stringify(chart.body).slice(0, 200)}`);

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};
const verdict = (value: number, target: number) => `${value <= target ? 'met' : 'MISSED'} (target ≤ ${target} ms)`;

/** Probes /update.json (5 clients, 20 ms apart) and the neighbour's member save (2 clients, 50 ms apart) while `work` runs. */
async function whileOthersWork<T>(work: () => Promise<T>): Promise<{ result: T; updates: number[]; saves: number[]; savesFailed: number }> {
  let running = true;
  const updates: number[] = [];
  const saves: number[] = [];
  let savesFailed = 0;
  let renames = 0;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const probes = [
    ...Array.from({ length: 5 }, async () => {
      while (running) {
        updates.push(await get('/update.json'));
        await pause(20);
      }
    }),
    ...Array.from({ length: 2 }, async () => {
      while (running) {
        const saved = await post('/business/userInfo/update', { id: memberId, name: `子${(renames += 1)}` }, tokens.neighbour);
        saves.push(saved.ms);
        if (!saved.body.success) savesFailed += 1;
        await pause(50);
      }
    }),
  ];
  await pause(300);
  const result = await work();
  running = false;
  await Promise.all(probes);
  return { result, updates, saves, savesFailed };
}

const outcome = (reply: Reply) =>
  reply.body.success ? `${(reply.ms / 1000).toFixed(1)} s, ${String(reply.body.object?.members ?? '?')} members` : `refused after ${(reply.ms / 1000).toFixed(1)} s: ${reply.body.message ?? `HTTP ${reply.status}`}`;

try {
  console.log(`service: ${root === fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '') ? 'this checkout' : root}`);
  console.log('\nimport of one father line through save (upload to answer), the service otherwise idle');
  const cases: [string, () => string][] = [
    ['10,000 children of one father', () => largeGedcom('oneFamily', 10_000)],
    ['50,000 children of one father', () => largeGedcom('oneFamily', 50_000)],
    ...(quick ? [] : ([['200,000 children of one father', () => largeGedcom('oneFamily', 200_000)]] as [string, () => string][])),
    [`a ${(LARGEST_BYTES / 1048576).toFixed(0)} MB file`, () => gedcomOfSize(LARGEST_BYTES)],
  ];
  for (const [name, make] of cases) {
    const text = make();
    const root0 = text.includes('@F0@ INDI') ? 'F0' : 'I0';
    resetPeak();
    const before = procStatus('VmRSS');
    const reply = await upload('/business/familyTreeImport/save', text, { xref: root0 }, tokens.importer!);
    console.log(`  ${name.padEnd(32)} ${(Buffer.byteLength(text) / 1048576).toFixed(1).padStart(5)} MB   ${outcome(reply)}   peak memory ${mib(procStatus('VmHWM'))} (${mib(before)} before)`);
  }

  const largest = gedcomOfSize(LARGEST_BYTES);
  console.log(`\nwhile the importer imports the ${(LARGEST_BYTES / 1048576).toFixed(0)} MB file`);
  resetPeak();
  const one = await whileOthersWork(() => upload('/business/familyTreeImport/save', largest, { xref: 'I0' }, tokens.importer!));
  console.log(`  the import                    ${outcome(one.result)}   peak memory ${mib(procStatus('VmHWM'))}`);
  console.log(`  /update.json                  n ${String(one.updates.length).padStart(5)}  p50 ${quantile(one.updates, 0.5).toFixed(1).padStart(7)}  p99 ${quantile(one.updates, 0.99).toFixed(1).padStart(7)}  max ${quantile(one.updates, 1).toFixed(0).padStart(6)} ms   ${verdict(quantile(one.updates, 0.99), UPDATE_P99_MS)}`);
  console.log(`  member save, another tree     n ${String(one.saves.length).padStart(5)}  p50 ${quantile(one.saves, 0.5).toFixed(1).padStart(7)}  p99 ${quantile(one.saves, 0.99).toFixed(1).padStart(7)}  max ${quantile(one.saves, 1).toFixed(0).padStart(6)} ms   ${verdict(quantile(one.saves, 0.99), SAVE_P99_MS)}${one.savesFailed ? `  (${one.savesFailed} refused)` : ''}`);

  console.log(`\nthree accounts import the ${(LARGEST_BYTES / 1048576).toFixed(0)} MB file at once`);
  resetPeak();
  const three = await whileOthersWork(() => Promise.all(['importer', 'second', 'third'].map((login) => upload('/business/familyTreeImport/save', largest, { xref: 'I0' }, tokens[login]!))));
  three.result.forEach((reply, i) => console.log(`  import ${i + 1}                      ${outcome(reply)}`));
  console.log(`  peak memory                   ${mib(procStatus('VmHWM'))}`);
  console.log(`  /update.json                  n ${String(three.updates.length).padStart(5)}  p50 ${quantile(three.updates, 0.5).toFixed(1).padStart(7)}  p99 ${quantile(three.updates, 0.99).toFixed(1).padStart(7)}  max ${quantile(three.updates, 1).toFixed(0).padStart(6)} ms   ${verdict(quantile(three.updates, 0.99), UPDATE_P99_MS)}`);
  console.log(`  member save, another tree     n ${String(three.saves.length).padStart(5)}  p50 ${quantile(three.saves, 0.5).toFixed(1).padStart(7)}  p99 ${quantile(three.saves, 0.99).toFixed(1).padStart(7)}  max ${quantile(three.saves, 1).toFixed(0).padStart(6)} ms   ${verdict(quantile(three.saves, 0.99), SAVE_P99_MS)}${three.savesFailed ? `  (${three.savesFailed} refused)` : ''}`);

  await oneTransactionOrParts(largest);

  console.log('\none account sends two files at once');
  const [first, second] = await Promise.all([upload('/business/familyTreeImport/save', largest, { xref: 'I0' }, tokens.importer!), upload('/business/familyTreeImport/save', largest, { xref: 'I0' }, tokens.importer!)]);
  console.log(`  first   ${outcome(first)}\n  second  ${outcome(second)}`);
} finally {
  service.kill('SIGTERM');
  await new Promise((resolve) => service.once('exit', resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}

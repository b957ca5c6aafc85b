// The lineage chart's reply for a large tree: 10,000 members over 100 generations, built from the tree's
// rows in one pass and sent over loopback HTTP, kept by the tree's lineage revision until the tree changes.
// Target: the whole answer in ≤ 50 ms.
// Run: npx tsx bench/lineage-service.ts [members] [generations] [rounds]
// With CHART_CACHE_MB=0 nothing is kept: every answer is made anew, as before replies were kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../server/src/app.js';
import { accountRepository } from '../server/src/db/accounts.js';
import { openDatabase } from '../server/src/db/connection.js';
import { memberRepository } from '../server/src/db/members.js';
import { runMigrations } from '../server/src/db/migrate.js';
import { spouseRepository } from '../server/src/db/spouses.js';
import { createAccount } from '../server/src/domain/accounts.js';
import { buildChart } from '../server/src/domain/lineage/chart.js';
import { loadSettings } from '../server/src/settings.js';
import { insertTree } from '../server/src/testing/family.js';
import { insertSyntheticTree } from '../server/src/testing/syntheticLineage.js';

const members = Number(process.argv[2] ?? 10_000);
const generations = Number(process.argv[3] ?? 100);
const rounds = Number(process.argv[4] ?? 30);
const dataDir = mkdtempSync(join(tmpdir(), 'rootwick-bench-'));

const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'error', CHART_CACHE_MB: process.env.CHART_CACHE_MB ?? '64' });
const db = openDatabase(dataDir);
await runMigrations(db);
const account = await createAccount(accountRepository(db), { loginName: 'bench', password: 'bench-password', mobile: '13800000009' }, Date.now());
const treeId = await insertTree(db, account.id);
const tree = await insertSyntheticTree(db, treeId, { members, generations });
const app = await buildApp({ settings, db });
const address = await app.listen({ port: 0, host: '127.0.0.1' });

const login = await fetch(`${address}/serve/system/sysUser/sysLogin`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ loginName: 'bench', userPwd: 'bench-password' }).toString(),
});
const token = ((await login.json()) as { object: { token: string } }).object.token;
const body = new URLSearchParams({ familyTreeId: treeId, startLeven: '1', endLeven: '100' }).toString();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
async function timed<T>(run: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await run();
  return { ms: performance.now() - started, value };
}

// The parts of the work, each on its own.
const queries: number[] = [];
const builds: number[] = [];
for (let round = 0; round < rounds; round += 1) {
  const rows = await timed(() => Promise.all([memberRepository(db).chartMembers(treeId), spouseRepository(db).namesInTree(treeId)]));
  queries.push(rows.ms);
  builds.push((await timed(() => buildChart(rows.value[0], rows.value[1]))).ms);
}

const CHART = '/serve/business/userInfo/searchFamilyUserInfoList';
const FORM = { 'content-type': 'application/x-www-form-urlencoded', token };
const inject = () => app.inject({ method: 'POST', url: CHART, headers: FORM, payload: body });
const overHttp = (encoding?: string) =>
  timed(async () => {
    const reply = await fetch(`${address}${CHART}`, { method: 'POST', headers: { ...FORM, 'accept-encoding': encoding ?? 'identity' }, body });
    return { text: await reply.text(), encoding: reply.headers.get('content-encoding') ?? 'none' };
  });
// A member renamed between rounds, as the member form saves it: the next answer is made anew.
const renamed = memberRepository(db);
let renames = 0;
const rename = () => renamed.update(tree.deepestId, { name: `改名${(renames += 1)}` });

const cold: number[] = [];
const cached: number[] = [];
const coldHttp: number[] = [];
const cachedHttp: number[] = [];
const coldHttpPlain: number[] = [];
const cachedHttpPlain: number[] = [];
let raw = '';
let sentAs = '';
for (let round = 0; round < rounds; round += 1) {
  await rename();
  cold.push((await timed(inject)).ms);
  cached.push((await timed(inject)).ms);
  await rename();
  coldHttp.push((await overHttp('br, gzip')).ms);
  const answer = await overHttp('br, gzip');
  cachedHttp.push(answer.ms);
  raw = answer.value.text;
  sentAs = answer.value.encoding;
  await rename();
  coldHttpPlain.push((await overHttp()).ms);
  cachedHttpPlain.push((await overHttp()).ms);
}

const parsed = JSON.parse(raw) as { success: boolean; list: unknown[] };
if (!parsed.success || parsed.list.length !== 1 || !raw.includes(`改名${renames - 1}`)) throw new Error(`unexpected reply: ${raw.slice(0, 200)}`);
const chart = buildChart(...(await Promise.all([memberRepository(db).chartMembers(treeId), spouseRepository(db).namesInTree(treeId)])));
const stringify = await timed(() => JSON.stringify({ success: true, message: '查询成功', list: chart }));

console.log(`tree: ${tree.members} members over ${tree.generations} generations; ${rounds} rounds, medians`);
console.log(`  rows read (members and spouse names): ${median(queries).toFixed(1)} ms`);
console.log(`  nested list built in one pass:        ${median(builds).toFixed(1)} ms`);
console.log(`  plain JSON.stringify of the reply:    ${stringify.ms.toFixed(1)} ms (for comparison)`);
console.log('  the service\'s whole answer (session check, rights, revision, then read, build, serialise by the reply schema), in process (target ≤ 50 ms):');
console.log(`    tree unchanged:                     ${median(cached).toFixed(1)} ms`);
console.log(`    right after a member was renamed:   ${median(cold).toFixed(1)} ms`);
console.log(`  the call over loopback HTTP, reply received whole, accept-encoding "br, gzip" (sent as ${sentAs}):`);
console.log(`    tree unchanged:                     ${median(cachedHttp).toFixed(1)} ms`);
console.log(`    right after a member was renamed:   ${median(coldHttp).toFixed(1)} ms`);
console.log('  the same, uncompressed:');
console.log(`    tree unchanged:                     ${median(cachedHttpPlain).toFixed(1)} ms`);
console.log(`    right after a member was renamed:   ${median(coldHttpPlain).toFixed(1)} ms`);
console.log(`  reply size: ${(Buffer.byteLength(raw) / 1024).toFixed(0)} kB raw, ${(gzipSync(raw).length / 1024).toFixed(0)} kB gzipped`);

await app.close();
await db.destroy();
rmSync(dataDir, { recursive: true, force: true });

// What the signed-in relative calls another person of a large tree: 10,000 members over 100 generations, the
// account linked to a member of the last generation (a father line 100 long) or to a spouse, the other person
// drawn at random from every member and spouse, and the hardest ones put in on purpose: the first of the tree
// and another member of the last generation (two lines of 100 to walk up). Target: every answer ≤ 20 ms.
// Run: npx tsx bench/kinship.ts [members] [generations] [calls]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.js';
import { accountRepository } from '../server/src/db/accounts.js';
import { openDatabase } from '../server/src/db/connection.js';
import { memberRepository } from '../server/src/db/members.js';
import { runMigrations } from '../server/src/db/migrate.js';
import { createAccount } from '../server/src/domain/accounts.js';
import { kinshipBetween } from '../server/src/domain/kinship/kinship.js';
import { loadSettings } from '../server/src/settings.js';
import { insertTree, linkAccount } from '../server/src/testing/family.js';
import { insertSyntheticTree } from '../server/src/testing/syntheticLineage.js';

const members = Number(process.argv[2] ?? 10_000);
const generations = Number(process.argv[3] ?? 100);
const calls = Number(process.argv[4] ?? 300);
const dataDir = mkdtempSync(join(tmpdir(), 'rootwick-bench-'));

const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'error' });
const db = openDatabase(dataDir);
await runMigrations(db);
const password = 'bench-password';
const memberAccount = await createAccount(accountRepository(db), { loginName: 'bench', password, mobile: '13800000009' }, Date.now());
const spouseAccount = await createAccount(accountRepository(db), { loginName: 'bench-spouse', password, mobile: '13800000008' }, Date.now());
const treeId = await insertTree(db, memberAccount.id);
const tree = await insertSyntheticTree(db, treeId, { members, generations });
const everyMember = await db.selectFrom('members').select(['id', 'generation', 'father_id']).where('tree_id', '=', treeId).execute();
const everySpouse = await db.selectFrom('spouses').select(['id', 'member_id']).where('tree_id', '=', treeId).execute();
const last = everyMember.filter((m) => m.generation === tree.generations);
const root = everyMember.find((m) => m.father_id === null)!;
const otherDeep = last.find((m) => m.id !== tree.deepestId)!;
const deepSpouse = everySpouse.find((s) => last.some((m) => m.id === s.member_id)) ?? everySpouse.at(-1)!;
await linkAccount(db, memberAccount.id, { memberId: tree.deepestId });
await linkAccount(db, spouseAccount.id, { spouseId: deepSpouse.id });

const app = await buildApp({ settings, db });
const tokenOf = async (loginName: string) => {
  const reply = await app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogin', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ loginName, userPwd: password }).toString() });
  return (reply.json() as { object: { token: string } }).object.token;
};

let seed = 11;
const draw = <T>(list: readonly T[]) => {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return list[seed % list.length]!;
};
type Target = { id: string; type: '0' | '1' };
const targets: Target[] = [{ id: root.id, type: '0' }, { id: otherDeep.id, type: '0' }];
while (targets.length < calls) targets.push(draw([0, 1, 2]) === 0 ? { id: draw(everySpouse).id, type: '1' } : { id: draw(everyMember).id, type: '0' });

const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, slowest ${sorted.at(-1)!.toFixed(2)} ms`;
};

async function answers(loginName: string) {
  const token = await tokenOf(loginName);
  const times: number[] = [];
  let named = 0;
  for (const target of [...targets, ...targets]) {
    const started = performance.now();
    const reply = await app.inject({ method: 'POST', url: '/serve/business/userInfo/kinship', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, payload: new URLSearchParams(target).toString() });
    times.push(performance.now() - started);
    const body = reply.json() as { success: boolean; object?: unknown };
    if (!body.success) throw new Error(`refused: ${reply.body}`);
    if (body.object) named += 1;
  }
  // the first pass warms the process; the second is what is measured
  return { times: times.slice(targets.length), named: named / 2 };
}

const lines = memberRepository(db);
const walks: number[] = [];
const rules: number[] = [];
for (const target of targets.filter((t) => t.type === '0').slice(0, 100)) {
  const started = performance.now();
  const [mine, theirs] = await Promise.all([lines.fatherLine(tree.deepestId), lines.fatherLine(target.id)]);
  walks.push(performance.now() - started);
  const ruled = performance.now();
  kinshipBetween({ line: mine }, { line: theirs });
  rules.push(performance.now() - ruled);
}

const asMember = await answers('bench');
const asSpouse = await answers('bench-spouse');
console.log(`tree: ${tree.members} members, ${everySpouse.length} spouses, ${tree.generations} generations; ${targets.length} people asked about`);
console.log(`  two father lines read (one query each):  ${summary(walks)}`);
console.log(`  the rule on them:                        ${summary(rules)}`);
console.log('  the whole call in process (session, rights, lines, rule, reply), target ≤ 20 ms:');
console.log(`    linked to a member of the last generation: ${summary(asMember.times)} (${asMember.named} named)`);
console.log(`    linked to a spouse of that generation:     ${summary(asSpouse.times)} (${asSpouse.named} named)`);

await app.close();
await db.destroy();
rmSync(dataDir, { recursive: true, force: true });

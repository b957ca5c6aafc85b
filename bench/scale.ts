// Tree reads and member saves per second, with their p99, on one 10,000-member tree (100 generations), for:
// one SQLite process, one instance on PostgreSQL and Redis, and two such instances behind the shipped nginx
// configuration. Each instance runs as `npm start` does, in its own process; the clients here keep their
// connections open and ask for gzip, as a phone does. A tree read is the lineage chart's call for the whole
// tree (what the chart page asks); a member save adds a child under a member drawn at random.
// Run: npx tsx bench/scale.ts [seconds per measurement] [concurrent clients]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { accountRepository } from '../server/src/db/accounts.js';
import { openDatabase } from '../server/src/db/connection.js';
import type { Db } from '../server/src/db/schema.js';
import { createAccount } from '../server/src/domain/accounts.js';
import { insertTree } from '../server/src/testing/family.js';
import { freePort } from '../server/src/testing/engines.js';
import { insertSyntheticTree } from '../server/src/testing/syntheticLineage.js';
import { startCluster, startInstance } from '../scale/cluster.js';

const seconds = Number(process.argv[2] ?? 10);
const concurrency = Number(process.argv[3] ?? 16);
const PASSWORD = 'bench password';

/**
 * One socket per client, so no call waits for a free connection and that wait cannot creep into
 * the latencies.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });

/**
 * Resolves for any HTTP status and rejects only when the connection fails; judging the answer is
 * left to the caller.
 */
function call(base: string, route: string, fields: Record<string, string>, token?: string): Promise<{ status: number; body: string }> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}/serve${route}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip', ...(token ? { token } : {}) },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('error', reject);
        reply.on('end', () => {
          const raw = Buffer.concat(chunks);
          // Node's http client does not unpack gzip by itself. Unpacking happens before the
          // promise resolves, so it counts towards the measured latency.
          resolve({ status: reply.statusCode ?? 0, body: (reply.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8') });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Times are in milliseconds and include failed calls, while perSecond counts successful ones only.
 */
interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  failed: number;
}

/** `concurrency` clients calling `once` back to back for `seconds`. */
async function load(once: () => Promise<boolean>): Promise<Figures> {
  const times: number[] = [];
  let failed = 0;
  const started = performance.now();
  const end = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The clock is checked only between calls, so a call begun just before the end still runs to
      // completion and is counted.
      while (performance.now() < end) {
        const at = performance.now();
        // A thrown error becomes an ordinary failure, so one broken connection does not stop the
        // other clients.
        const ok = await once().catch(() => false);
        times.push(performance.now() - at);
        if (!ok) failed += 1;
      }
    }),
  );
  // Divides by the time really spent, including the last calls that ran over. For example, 500
  // calls with 4 failures in 10.2 s give 496 / 10.2 = 48.6 per second.
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  // With 250 times p99 is index 247, the third slowest. An empty list gives index -1, which finds
  // nothing and falls back to 0.
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? 0;
  return { perSecond: (times.length - failed) / elapsed, p50: at(0.5), p99: at(0.99), failed };
}

/** A new account with the synthetic tree, signed in through `base`. */
async function prepare(db: Db, base: string, label: string) {
  // The label keeps login names and mobile numbers apart between measurements. It should stay one
  // digit, since it completes an eleven-digit number.
  const account = await createAccount(accountRepository(db), { loginName: `bench${label}`, password: PASSWORD, mobile: `1380000000${label}` }, Date.now());
  const treeId = await insertTree(db, account.id);
  const tree = await insertSyntheticTree(db, treeId);
  // Collected once, before any save, so new children are added only under the seeded members and
  // never under one another.
  const memberIds = (await db.selectFrom('members').select('id').where('tree_id', '=', treeId).execute()).map((row) => row.id);
  const login = await call(base, '/system/sysUser/sysLogin', { loginName: `bench${label}`, userPwd: PASSWORD });
  const token = (JSON.parse(login.body) as { object: { token: string } }).object.token;
  return { treeId, token, memberIds, members: tree.members };
}

async function measure(db: Db, base: string, label: string) {
  const { treeId, token, memberIds, members } = await prepare(db, base, label);
  // The status alone is not enough: a reply counts as good only if its body also reports success.
  const ok = (reply: { status: number; body: string }) => reply.status === 200 && reply.body.includes('"success":true');
  // Reads are measured before saves, so they fetch the tree at its seeded size, not one that has
  // grown in the meantime.
  const reads = await load(async () => ok(await call(base, '/business/userInfo/searchFamilyUserInfoList', { familyTreeId: treeId, startLeven: '1', endLeven: '100' }, token)));
  let n = 0;
  const saves = await load(async () => {
    // The counter is shared by all clients. Nothing awaits between raising it and building the
    // fields, so each save gets its own number for the name, and sons and daughters alternate.
    n += 1;
    const fatherId = memberIds[Math.floor(Math.random() * memberIds.length)]!;
    const fields = { familyTreeId: treeId, fatherId, firstName: '张', name: `测${n}`, wordsName: '德', sex: n % 2 ? '男' : '女', isAlive: '是', sort: '1' };
    return ok(await call(base, '/business/userInfo/save', fields, token));
  });
  return { members, reads, saves };
}

/**
 * Filled in the order of measurement, which is also the order of the rows in the printed table.
 */
const results: Record<string, Awaited<ReturnType<typeof measure>>> = {};

{
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rootwick-bench-scale-'));
  const port = await freePort();
  const instance = startInstance('S', port, {
    DATA_DIR: dataDir,
    CLIENT_DIR: path.join(dataDir, 'no-client'),
    SITE_URL: `http://127.0.0.1:${port}`,
    LOG_LEVEL: 'info',
    LOG_FORMAT: 'json',
  });
  // Opens the same data directory that the instance runs on, so prepare can insert the account and
  // tree directly while the HTTP calls go to the other process.
  const db = openDatabase(dataDir);
  try {
    await instance.start();
    results['one SQLite process'] = await measure(db, `http://127.0.0.1:${port}`, '1');
  } finally {
    // The instance is stopped first, so it no longer uses the data directory when that is removed.
    await instance.kill('SIGTERM');
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const [label, options] of [
  ['one instance on PostgreSQL', { count: 1, nginx: false }],
  ['two instances behind nginx', { count: 2, nginx: true }],
] as const) {
  const cluster = await startCluster(options);
  try {
    // Calls go through the cluster's common address if it has one; otherwise straight to the first
    // instance.
    const base = cluster.url || cluster.instances[0]!.url;
    results[label] = await measure(cluster.db, base, label === 'two instances behind nginx' ? '3' : '2');
  } finally {
    await cluster.stop();
  }
}
// Closes the idle connections that keep-alive left open; no call may follow.
agent.destroy();

const ms = (value: number) => `${value.toFixed(1)} ms`;
console.log(`${os.cpus().length} CPUs; ${concurrency} clients, ${seconds} s per measurement; tree of ${results['one SQLite process']!.members} members`);
console.table(
  Object.fromEntries(
    Object.entries(results).map(([label, { reads, saves }]) => [
      label,
      {
        'tree reads/s': reads.perSecond.toFixed(1),
        'read p50': ms(reads.p50),
        'read p99': ms(reads.p99),
        'member saves/s': saves.perSecond.toFixed(1),
        'save p50': ms(saves.p50),
        'save p99': ms(saves.p99),
        failed: reads.failed + saves.failed,
      },
    ]),
  ),
);

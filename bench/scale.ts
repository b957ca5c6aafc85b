// A clan gathering under load, measured as it happens, for: one SQLite process, one instance on PostgreSQL and
// Redis, and two and four such instances behind the shipped nginx configuration. Each instance runs as
// `npm start` does, in its own process pinned to a core of its own (taskset); the load comes from several
// generator processes (bench/load/generator.ts) on cores of their own, each on keep-alive connections from its
// own loopback addresses, asking for gzip as a phone does; their figures are merged. Beside each row: the CPU
// each side used (100% = one core), so a reader sees which side was saturated.
//
// Scenarios, each measured for `seconds` after `warmup` seconds:
//   (a) 200 readers of one 10,000-member tree (100 generations), no writers;
//   (b) the same readers and 2 administrators each saving a member every 500 ms;
//   (c) 200 readers spread over 20 trees of 1,000–10,000 members, 5 administrators saving every 500 ms;
//   (d) (b) and a launch day's sign-ups: 100 new accounts a minute (code, form, sign-in), from many addresses.
// A reader loads the chart as the chart page does: opened anew every `REOPEN_EVERY` loads (no revision held),
// shown again otherwise (with the revision of its last reply, when the service gave one). In (a) and (c) the
// readers load back to back, so the service is the ceiling and the rate is its capacity; in (b) and (d) each
// looks at the chart about `THINK_MS` between loads, as relatives browsing do, and the times are read there.
// "CPU wait" is the time the service's threads were ready but waited for a core (other work on the machine).
// Targets: (b) read p99 ≤ 250 ms, save p99 ≤ 150 ms on one process; (c) two instances ≥ 1.8× the reads of
// one, four ≥ 3.2×; no failed request.
// Run: npx tsx bench/scale.ts [seconds=30] [warmup=5] [configurations=sqlite,pg,2,4] [scenarios=abcd]
//   (PIN=0 leaves every process where the system puts it, for a machine whose cores are shared with other work)
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { accountRepository } from '../server/src/db/accounts.js';
import { openDatabase } from '../server/src/db/connection.js';
import type { Db } from '../server/src/db/schema.js';
import { createAccount } from '../server/src/domain/accounts.js';
import { insertAdmin, insertTree } from '../server/src/testing/family.js';
import { freePort } from '../server/src/testing/engines.js';
import { insertSyntheticTree } from '../server/src/testing/syntheticLineage.js';
import { startCluster, startInstance, type Instance } from '../scale/cluster.js';
import { send } from '../scale/http.js';
import type { KindFigures, Plan, Reader, Report, Writer } from './load/generator.js';
import { cpuSeconds, cpuWaitSeconds, nginxPid, pidByArgument, pin as pinTo } from './load/proc.js';

const seconds = Number(process.argv[2] ?? 30);
const warmup = Number(process.argv[3] ?? 5);
const chosen = (process.argv[4] ?? 'sqlite,pg,2,4').split(',');
const scenarios = [...(process.argv[5] ?? 'abcd')];

const GENERATORS = 6;
const READERS = 200;
const READER_ACCOUNTS = 20;
const REOPEN_EVERY = 5;
const THINK_MS = 1000;
const SAVE_EVERY_MS = 500;
const SIGN_UPS_PER_MINUTE = 100;
const PASSWORD = 'bench password 1';
// The cores given to each side; the rest of the machine is left to whatever else runs on it.
const CORES = { instances: ['0', '1', '2', '3'], postgres: '4-6', redis: '7', nginx: '7-8', generators: ['9', '10', '11', '12', '13', '14'] };
const PINNED = process.env.PIN !== '0';
const pin = (pid: number, cores: string) => PINNED && pinTo(pid, cores);
const GENERATOR_MODULE = fileURLToPath(new URL('./load/generator.ts', import.meta.url));

interface Service {
  base: string;
  instances: Instance[];
  db: Db;
  /** The processes besides the instances, by side, for their CPU. */
  sides: Record<string, number[]>;
  /** The lines kept of the instances' logs: texts sent and errors. */
  smsLines: () => string[];
  stop(): Promise<void>;
}

const smsLine = (line: string) => line.includes('"sms"');
// The service's own errors are kept too (level 50 and above), so a failed request can be told by its cause.
const keptLine = (line: string) => smsLine(line) || /"level":(50|60)\b/.test(line);

async function startService(configuration: string): Promise<Service> {
  if (configuration === 'sqlite') {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rootwick-bench-scale-'));
    const port = await freePort();
    const env = { DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), SITE_URL: `http://127.0.0.1:${port}`, LOG_LEVEL: 'info', LOG_FORMAT: 'json' };
    const instance = startInstance('S', port, env, keptLine);
    await instance.start();
    pin(instance.pid()!, CORES.instances[0]!);
    const db = openDatabase(dataDir);
    return {
      base: instance.url,
      instances: [instance],
      db,
      sides: {},
      smsLines: () => instance.logLines().map((line) => JSON.stringify(line)),
      async stop() {
        await instance.kill('SIGTERM');
        await db.destroy();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const count = configuration === 'pg' ? 1 : Number(configuration);
  const cluster = await startCluster({ count, nginx: count > 1, nginxWorkers: 2, keepLine: keptLine });
  cluster.instances.forEach((instance, i) => pin(instance.pid()!, CORES.instances[i]!));
  const postgres = pidByArgument('-p', new URL(cluster.databaseUrl).port, 'postgres');
  const redis = pidByArgument('--port', new URL(cluster.redisUrl).port, 'redis-server');
  const nginx = cluster.url ? nginxPid(Number(new URL(cluster.url).port)) : undefined;
  if (postgres) pin(postgres, CORES.postgres);
  if (redis) pin(redis, CORES.redis);
  if (nginx) pin(nginx, CORES.nginx);
  const sides: Record<string, number[]> = { postgres: postgres ? [postgres] : [], redis: redis ? [redis] : [] };
  if (nginx) sides.nginx = [nginx];
  return {
    base: cluster.url || cluster.instances[0]!.url,
    instances: cluster.instances,
    db: cluster.db,
    sides,
    smsLines: () => cluster.instances.flatMap((instance) => instance.logLines().map((line) => JSON.stringify(line))),
    stop: () => cluster.stop(),
  };
}

interface Clan {
  big: string;
  trees: string[];
  fathers: Map<string, string[]>;
  readerTokens: string[];
  writerTokens: string[];
}

async function signIn(base: string, loginName: string): Promise<string> {
  const reply = await send(`${base}/serve/system/sysUser/sysLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ loginName, userPwd: PASSWORD }).toString(),
  });
  return reply.json<{ object: { token: string } }>().object.token;
}

/** The trees and the accounts that read and write them: all administrators of every tree. */
async function prepareClan(service: Service, label: string): Promise<Clan> {
  const { db } = service;
  const accounts = [];
  for (let i = 0; i < READER_ACCOUNTS + 6; i += 1) {
    accounts.push(await createAccount(accountRepository(db), { loginName: `bench${label}${i}`, password: PASSWORD, mobile: `137${String(i).padStart(8, '0')}` }, Date.now()));
  }
  const [owner, ...others] = accounts;
  const sizes = scenarios.includes('c') ? Array.from({ length: 20 }, (_, i) => Math.round(1000 + (9000 * i) / 19)) : [10_000];
  const trees: string[] = [];
  for (const members of sizes) {
    const treeId = await insertTree(db, owner!.id);
    await insertSyntheticTree(db, treeId, { members, generations: Math.min(100, Math.max(10, Math.round(members / 100))) });
    for (const other of others) await insertAdmin(db, treeId, other.id);
    trees.push(treeId);
  }
  const fathers = new Map<string, string[]>();
  for (const treeId of trees) {
    const rows = await db.selectFrom('members').select('id').where('tree_id', '=', treeId).orderBy('id').limit(2000).execute();
    fathers.set(treeId, rows.map((row) => row.id));
  }
  const tokens: string[] = [];
  for (const account of others) tokens.push(await signIn(service.base, account.loginName));
  return { big: trees.at(-1)!, trees, fathers, readerTokens: tokens.slice(0, READER_ACCOUNTS), writerTokens: tokens.slice(READER_ACCOUNTS) };
}

const address = (block: number, n: number) => `127.${block}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;

function plansFor(scenario: string, service: Service, clan: Clan, configurationIndex: number): Plan[] {
  const spread = scenario === 'c';
  const readers: Reader[] = Array.from({ length: READERS }, (_, i) => ({ treeId: spread ? clan.trees[i % clan.trees.length]! : clan.big, token: clan.readerTokens[i % READER_ACCOUNTS]!, from: address(2, i) }));
  const writerCount = scenario === 'a' ? 0 : spread ? 5 : 2;
  const writers: Writer[] = Array.from({ length: writerCount }, (_, i) => {
    const treeId = spread ? clan.trees[(i * 7) % clan.trees.length]! : clan.big;
    return { treeId, token: clan.writerTokens[i]!, fathers: clan.fathers.get(treeId)!, everyMs: SAVE_EVERY_MS, from: address(4, i) };
  });
  return Array.from({ length: GENERATORS }, (_, g) => ({
    base: service.base,
    warmupSeconds: warmup,
    seconds,
    readers: readers.filter((_, i) => i % GENERATORS === g),
    writers: writers.filter((_, i) => i % GENERATORS === g),
    registrationsPerMinute: scenario === 'd' ? SIGN_UPS_PER_MINUTE / GENERATORS : 0,
    firstMobile: 13_900_000_000 + configurationIndex * 1_000_000 + g * 100_000 + Math.floor(Math.random() * 50_000),
    addresses: Array.from({ length: 250 }, (_, n) => address(3, g * 250 + n)),
    reopenEvery: REOPEN_EVERY,
    thinkMs: scenario === 'b' || scenario === 'd' ? THINK_MS : 0,
  }));
}

/** The first few distinct errors the instances logged, by their message. */
function serviceErrors(service: Service): string[] {
  const errors = service.smsLines().flatMap((line) => {
    const entry = JSON.parse(line) as { level?: number; msg?: string; err?: { message?: string } };
    return (entry.level ?? 0) >= 50 ? [`${entry.err?.message ?? ''} ${entry.msg ?? ''}`.trim()] : [];
  });
  return [...new Set(errors)].slice(0, 3);
}

/** The code the service texted to `mobile`, from the instances' log of the console provider. */
async function codeTexted(service: Service, mobile: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    for (const line of service.smsLines().reverse()) {
      const sms = (JSON.parse(line) as { sms?: { mobile: string; code?: string } }).sms;
      if (sms?.mobile === mobile && sms.code) return sms.code;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return '000000';
}

function residentMb(pid: number | undefined): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

interface Measured {
  kinds: Record<string, KindFigures>;
  cpu: Record<string, number>;
  /** Share of the time the service's threads waited for a core, summed over them (100% = one thread all the time). */
  serviceWait: number;
  residentMb: number;
  /** The machine's load average over the last minute as the measurement ended: what else ran beside it. */
  load: number;
}

async function measure(service: Service, plans: Plan[]): Promise<Measured> {
  const children: ChildProcess[] = plans.map(() => fork(GENERATOR_MODULE, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
  children.forEach((child, i) => child.pid && pin(child.pid, CORES.generators[i % CORES.generators.length]!));
  const reports = children.map(
    (child) =>
      new Promise<Report>((resolve, reject) => {
        child.on('message', (message: { ready?: true; report?: Report; wantCode?: string }) => {
          if (message.report) resolve(message.report);
          if (message.wantCode) void codeTexted(service, message.wantCode).then((code) => child.send({ code, mobile: message.wantCode }));
        });
        child.on('exit', (code) => code !== 0 && reject(new Error(`a generator exited with ${code}`)));
      }),
  );
  await Promise.all(children.map((child) => new Promise<void>((resolve) => child.once('message', () => resolve()))));
  children.forEach((child, i) => child.send({ plan: plans[i] }));

  const sidePids: Record<string, number[]> = { service: service.instances.map((instance) => instance.pid()!), ...service.sides };
  await new Promise((resolve) => setTimeout(resolve, warmup * 1000));
  const before = Object.fromEntries(Object.entries(sidePids).map(([side, pids]) => [side, cpuSeconds(pids)]));
  const waitedBefore = cpuWaitSeconds(sidePids.service!);
  const startedAt = performance.now();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const elapsed = (performance.now() - startedAt) / 1000;
  const serviceWait = (cpuWaitSeconds(sidePids.service!) - waitedBefore) / elapsed;
  const cpu = Object.fromEntries(Object.entries(sidePids).map(([side, pids]) => [side, (cpuSeconds(pids) - before[side]!) / elapsed]));
  const resident = Math.max(...service.instances.map((instance) => residentMb(instance.pid())));

  const done = await Promise.all(reports);
  const kinds: Record<string, KindFigures> = {};
  for (const report of done) {
    for (const [kind, figures] of Object.entries(report.kinds)) {
      const merged = (kinds[kind] ??= { times: [], failed: 0, bytes: 0, examples: [] });
      merged.times.push(...figures.times);
      merged.failed += figures.failed;
      merged.bytes += figures.bytes;
      merged.examples.push(...figures.examples);
    }
  }
  cpu.generators = done.reduce((sum, report) => sum + report.cpuSeconds / report.elapsedSeconds, 0);
  return { kinds, cpu, serviceWait, residentMb: resident, load: os.loadavg()[0]! };
}

const LABELS: Record<string, string> = { sqlite: 'one SQLite process', pg: 'one instance, PostgreSQL', '2': 'two instances, nginx', '4': 'four instances, nginx' };

function quantile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

function row(measured: Measured) {
  const of = (...names: string[]) => names.flatMap((name) => measured.kinds[name]?.times ?? []).sort((a, b) => a - b);
  const rate = (times: number[]) => times.length / seconds;
  const reads = of('chart opened', 'chart shown again');
  const opened = of('chart opened');
  const again = of('chart shown again');
  const saves = of('member saved');
  const signUps = of('signed up');
  const signIns = of('code sent', 'signed up', 'signed in');
  const failed = Object.values(measured.kinds).reduce((sum, figures) => sum + figures.failed, 0);
  const pct = (side: string) => (measured.cpu[side] === undefined ? '–' : `${(measured.cpu[side]! * 100).toFixed(0)}%`);
  const ms = (value: number) => value.toFixed(0);
  return {
    'reads/s': rate(reads).toFixed(0),
    'read p50': ms(quantile(reads, 0.5)),
    'read p99': ms(quantile(reads, 0.99)),
    'open p99': ms(quantile(opened, 0.99)),
    'again p99': again.length ? ms(quantile(again, 0.99)) : '–',
    'saves/s': saves.length ? rate(saves).toFixed(1) : '–',
    'save p99': saves.length ? ms(quantile(saves, 0.99)) : '–',
    'sign-ups/min': signUps.length ? ((signUps.length * 60) / seconds).toFixed(0) : '–',
    'sign-up p99': signIns.length ? ms(quantile(signIns, 0.99)) : '–',
    failed,
    'CPU svc': pct('service'),
    'CPU wait': `${(measured.serviceWait * 100).toFixed(0)}%`,
    'CPU pg': pct('postgres'),
    'CPU nginx': pct('nginx'),
    'CPU gen': pct('generators'),
    'RSS MB': measured.residentMb.toFixed(0),
    'load 1m': measured.load.toFixed(0),
  };
}

const table: Record<string, ReturnType<typeof row>> = {};
const failures: string[] = [];
for (const [index, configuration] of chosen.entries()) {
  const service = await startService(configuration);
  try {
    const clan = await prepareClan(service, String(index));
    for (const scenario of scenarios) {
      const measured = await measure(service, plansFor(scenario, service, clan, index));
      const label = `${LABELS[configuration]} (${scenario})`;
      table[label] = row(measured);
      for (const [kind, figures] of Object.entries(measured.kinds)) if (figures.failed > 0) failures.push(`${label} ${kind}: ${figures.failed} failed, e.g. ${figures.examples.join(' | ')}`);
      if (table[label].failed > 0) failures.push(`${label} the service logged: ${serviceErrors(service).join(' | ')}`);
      console.log(label, JSON.stringify(table[label]));
    }
  } finally {
    await service.stop();
  }
}

console.log(
  PINNED
    ? `${os.cpus().length} CPUs; ${GENERATORS} generator processes (cores ${CORES.generators.join(',')}); each instance on one core (${CORES.instances.join(',')}), PostgreSQL ${CORES.postgres}, Redis ${CORES.redis}, nginx ${CORES.nginx} (2 workers)`
    : `${os.cpus().length} CPUs; ${GENERATORS} generator processes; nothing pinned; nginx with 2 workers`,
);
console.log(`${READERS} readers (a chart opened anew every ${REOPEN_EVERY} loads, shown again otherwise; back to back in (a) and (c), about ${THINK_MS} ms apart in (b) and (d)); ${seconds} s per scenario after ${warmup} s of warm-up; times in ms; CPU 100% = one core; load 1m: the machine's load average (${os.cpus().length} CPUs) as each ended`);
console.table(table);
for (const failure of failures) console.log(failure);

// One process of the load generator (started by bench/scale.ts with `fork`): it runs the readers, writers and
// registrations of its share of a scenario on keep-alive connections, from its own loopback addresses, and
// reports each kind of call's times, its failures and the CPU this process used while it measured.
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

export interface Reader {
  treeId: string;
  token: string;
  /** The loopback address it calls from: a phone of its own. */
  from: string;
}

export interface Writer {
  treeId: string;
  token: string;
  fathers: string[];
  everyMs: number;
  from: string;
}

export interface Plan {
  base: string;
  warmupSeconds: number;
  seconds: number;
  readers: Reader[];
  writers: Writer[];
  /** New accounts a minute from this process, each signing up (code, form) and then signing in. */
  registrationsPerMinute: number;
  /** Numbers this process's registrations take, one after the other, unique across processes and runs. */
  firstMobile: number;
  /** Loopback addresses the registrations come from, one after the other, so that the limits see many phones. */
  addresses: string[];
  /** Every so many chart loads of a reader, the page is opened anew (no revision held); the others are shows again. */
  reopenEvery: number;
  /** How long a reader looks at a page before the next load, on average (half to one and a half of it); 0: none. */
  thinkMs: number;
}

export interface KindFigures {
  times: number[];
  failed: number;
  bytes: number;
  examples: string[];
}

export interface Report {
  kinds: Record<string, KindFigures>;
  cpuSeconds: number;
  elapsedSeconds: number;
}

type ParentMessage = { plan: Plan } | { code: string; mobile: string };

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
const PASSWORD = 'bench password 1';

interface Answer {
  status: number;
  body: Buffer;
  encoding: string | undefined;
}

function call(base: string, route: string, fields: Record<string, string>, options: { token?: string; from?: string } = {}): Promise<Answer> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}/serve${route}`,
      {
        method: 'POST',
        agent,
        localAddress: options.from,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip', ...(options.token ? { token: options.token } : {}) },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('error', reject);
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body: Buffer.concat(chunks), encoding: reply.headers['content-encoding'] }));
      },
    );
    request.setTimeout(30_000, () => request.destroy(new Error('no answer in 30 s')));
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * What the test of a reply needs of it: whether it succeeded, its message, and the chart's revision. A large
 * reply is unpacked as a phone does, but read only at its ends: parsing megabytes of JSON here would make the
 * generator, not the service, the ceiling.
 */
function decoded(answer: Answer): { success?: unknown; message?: unknown; revision?: unknown } {
  const text = (answer.encoding === 'gzip' ? gunzipSync(answer.body) : answer.body).toString('utf8');
  if (text.length < 4096) return JSON.parse(text) as Record<string, unknown>;
  const revision = /"revision":(\d+)[,}][^"]*$/.exec(text.slice(-200))?.[1];
  return { success: text.startsWith('{"success":true'), ...(revision === undefined ? {} : { revision: Number(revision) }) };
}

let measuring = false;
let stopped = false;
const kinds: Record<string, KindFigures> = {};

function record(kind: string, startedAt: number, answer: Answer | Error): void {
  if (!measuring) return;
  const figures = (kinds[kind] ??= { times: [], failed: 0, bytes: 0, examples: [] });
  figures.times.push(performance.now() - startedAt);
  const failure = answer instanceof Error ? answer.message : answer.status !== 200 ? `${answer.status} ${answer.body.toString('utf8').slice(0, 120)}` : '';
  if (!(answer instanceof Error)) figures.bytes += answer.body.length;
  if (failure === '') return;
  figures.failed += 1;
  if (figures.examples.length < 3) figures.examples.push(failure);
}

/** Calls `route` and records it under `kind`; answers the reply's JSON when it was a success, else undefined. */
async function timed(kind: string, base: string, route: string, fields: Record<string, string>, options: { token?: string; from?: string } = {}) {
  const startedAt = performance.now();
  let answer: Answer;
  try {
    answer = await call(base, route, fields, options);
  } catch (error) {
    record(kind, startedAt, error as Error);
    return undefined;
  }
  const json = answer.status === 200 ? decoded(answer) : undefined;
  if (json && json.success !== true) {
    record(kind, startedAt, new Error(`refused: ${String(json.message)}`));
    return undefined;
  }
  record(kind, startedAt, answer);
  return json;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

async function read(plan: Plan, reader: Reader, index: number): Promise<void> {
  let revision: number | undefined;
  // Readers do not all open their charts in the same instant.
  for (let n = index; !stopped; n += 1) {
    const anew = n % plan.reopenEvery === 0 || revision === undefined;
    const held: Record<string, string> = anew || revision === undefined ? {} : { revision: String(revision) };
    const json = await timed(anew ? 'chart opened' : 'chart shown again', plan.base, '/business/userInfo/searchFamilyUserInfoList', { familyTreeId: reader.treeId, startLeven: '1', endLeven: '100', ...held }, { token: reader.token, from: reader.from });
    revision = typeof json?.revision === 'number' ? json.revision : undefined;
    if (plan.thinkMs > 0) await sleep(plan.thinkMs * (0.5 + Math.random()));
    else if (!json) await sleep(50);
  }
}

async function write(plan: Plan, writer: Writer, index: number): Promise<void> {
  const started = performance.now() + (index * writer.everyMs) / 7;
  const pending: Promise<unknown>[] = [];
  for (let n = 0; !stopped; n += 1) {
    await sleep(started + n * writer.everyMs - performance.now());
    if (stopped) break;
    const fatherId = writer.fathers[Math.floor(Math.random() * writer.fathers.length)]!;
    const fields = { familyTreeId: writer.treeId, fatherId, firstName: '张', name: `测${index}${n}`, wordsName: '德', sex: n % 2 ? '男' : '女', isAlive: '是', sort: '1' };
    pending.push(timed('member saved', plan.base, '/business/userInfo/save', fields, { token: writer.token, from: writer.from }));
  }
  await Promise.all(pending);
}

const codeWaiters = new Map<string, (code: string) => void>();

function codeFor(mobile: string): Promise<string> {
  return new Promise((resolve) => {
    codeWaiters.set(mobile, resolve);
    process.send!({ wantCode: mobile });
  });
}

async function register(plan: Plan, n: number): Promise<void> {
  const mobile = String(plan.firstMobile + n);
  const from = plan.addresses[n % plan.addresses.length];
  if (!(await timed('code sent', plan.base, '/system/sysUser/getCode', { phoneNumber: mobile }, { from }))) return;
  const code = await codeFor(mobile);
  const loginName = `u${mobile}`;
  const fields = { mobile, realName: '新人', userName: loginName, password: PASSWORD, code };
  if (!(await timed('signed up', plan.base, '/system/sysUser/save', fields, { from }))) return;
  await timed('signed in', plan.base, '/system/sysUser/sysLogin', { loginName, userPwd: PASSWORD }, { from });
}

async function registrations(plan: Plan): Promise<void> {
  if (plan.registrationsPerMinute <= 0) return;
  const everyMs = 60_000 / plan.registrationsPerMinute;
  const started = performance.now() + Math.random() * everyMs;
  const pending: Promise<void>[] = [];
  for (let n = 0; !stopped; n += 1) {
    await sleep(started + n * everyMs - performance.now());
    if (stopped) break;
    pending.push(register(plan, n));
  }
  await Promise.all(pending);
}

async function run(plan: Plan): Promise<Report> {
  const loops = [...plan.readers.map((reader, i) => read(plan, reader, i)), ...plan.writers.map((writer, i) => write(plan, writer, i)), registrations(plan)];
  await sleep(plan.warmupSeconds * 1000);
  measuring = true;
  const cpu = process.cpuUsage();
  const startedAt = performance.now();
  await sleep(plan.seconds * 1000);
  measuring = false;
  const used = process.cpuUsage(cpu);
  const elapsedSeconds = (performance.now() - startedAt) / 1000;
  stopped = true;
  await Promise.all(loops);
  return { kinds, cpuSeconds: (used.user + used.system) / 1e6, elapsedSeconds };
}

process.on('message', (message: ParentMessage) => {
  if ('plan' in message) {
    void run(message.plan).then((report) => {
      process.send!({ report }, () => {
        agent.destroy();
        process.exit(0);
      });
    });
  } else {
    codeWaiters.get(message.mobile)?.(message.code);
    codeWaiters.delete(message.mobile);
  }
});
process.send!({ ready: true });

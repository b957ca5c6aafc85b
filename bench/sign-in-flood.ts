// A flood of wrong passwords against the real service (its own process, on loopback), each request from a new
// source address, run two ways: on random names, and on the owner's name. Beside it the owner signs in every
// 500 ms from a known device (one that signed in before and keeps the device proof it was given) and from a new
// device (a new address each time, no proof), and the version record, the document and the largest built file
// are fetched. Prints figures against the targets; asserts nothing.
// Run: npx tsx bench/sign-in-flood.ts [seconds=20] [connections=100] [networks=1]
//   networks: how many /24 networks the flood's addresses span (127.N.x.y); 1 is one network of 250 addresses.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClientIfNeeded } from '../scripts/client-build.mjs';
import { accountRepository } from '../server/src/db/accounts.js';
import { openDatabase } from '../server/src/db/connection.js';
import { runMigrations } from '../server/src/db/migrate.js';
import { createAccount } from '../server/src/domain/accounts.js';
import { freePort } from '../server/src/testing/engines.js';

const seconds = Number(process.argv[2] ?? 20);
const connections = Number(process.argv[3] ?? 100);
const networks = Math.max(1, Math.min(200, Number(process.argv[4] ?? 1)));
const TARGETS = { staticP99Ms: 50, knownDevicePass: 0.95, newDevicePass: 0.8 };
const PROBE_CLIENTS = 5;
const SIGN_IN_EVERY_MS = 500;
const OWNER = { loginName: 'owner', password: 'owner-password-1', mobile: '13800000009' };

const root = fileURLToPath(new URL('..', import.meta.url));
buildClientIfNeeded();
const assets = join(root, 'client', 'dist', 'assets');
const largest = readdirSync(assets)
  .filter((name) => /\.(js|css)$/.test(name))
  .sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size)[0];
if (!largest) throw new Error('no built files: run npm run build');

const dataDir = mkdtempSync(join(tmpdir(), 'rootwick-flood-'));
writeFileSync(join(dataDir, 'update.json'), JSON.stringify({ version: '1.0.8', wgtUrl: '', androidWgtUrl: '', iosWgtUrl: '' }));
{
  const db = openDatabase(dataDir);
  await runMigrations(db);
  await createAccount(accountRepository(db), OWNER, Date.now());
  await db.destroy();
}
const port = await freePort();
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'error', UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '4' },
  stdio: ['ignore', 'pipe', process.env.BENCH_SERVICE_STDERR ? 'inherit' : 'ignore'],
});
await new Promise<void>((resolve, reject) => {
  service.stdout?.on('data', (chunk: Buffer) => String(chunk).includes('listening on') && resolve());
  service.once('exit', (code) => reject(new Error(`the service exited (${code})`)));
});

interface Answer {
  status: number;
  ms: number;
  body: string;
}

function request(method: string, path: string, options: { agent?: http.Agent; from?: string; form?: Record<string, string> } = {}): Promise<Answer> {
  const body = options.form ? new URLSearchParams(options.form).toString() : undefined;
  const headers: Record<string, string> = body ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(body)) } : {};
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path, headers, ...(options.agent ? { agent: options.agent } : { agent: false, localAddress: options.from }) },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }));
    req.end(body);
  });
}

interface SignInReply {
  success?: boolean;
  message?: string;
  object?: { deviceProof?: string };
}

function signInReply(answer: Answer): SignInReply {
  try {
    return JSON.parse(answer.body) as SignInReply;
  } catch {
    return { success: false, message: answer.status === 0 ? 'no answer' : `HTTP ${answer.status}` };
  }
}

const signInPath = '/serve/system/sysUser/sysLogin';
let running = true;
const flood: Answer[] = [];
const probes = new Map<string, Answer[]>();
const signIns = { known: [] as SignInReply[], fresh: [] as SignInReply[] };
let knownProof = '';

/** The flood's addresses: phase `range`, spread over `networks` /24 networks, a new one for every request. */
function floodAddress(range: number, k: number): string {
  return `127.${range}.${k % networks}.${(Math.floor(k / networks) % 250) + 1}`;
}

let floodCounter = 0;
async function floodClient(range: number, names: 'random' | 'owner', index: number): Promise<void> {
  let n = 0;
  while (running) {
    n += 1;
    const loginName = names === 'owner' ? OWNER.loginName : `nobody${index}-${n}`;
    flood.push(await request('POST', signInPath, { from: floodAddress(range, (floodCounter += 1)), form: { loginName, userPwd: `guess ${n}` } }));
  }
}

async function probeClient(path: string): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const answers = probes.get(path) ?? [];
  probes.set(path, answers);
  while (running) {
    answers.push(await request('GET', path, { agent }));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  agent.destroy();
}

async function knownDeviceSignIn(): Promise<SignInReply> {
  const form: Record<string, string> = { loginName: OWNER.loginName, userPwd: OWNER.password };
  if (knownProof) form.deviceProof = knownProof;
  const reply = signInReply(await request('POST', signInPath, { from: '127.0.2.1', form }));
  if (reply.success && reply.object?.deviceProof) knownProof = reply.object.deviceProof;
  return reply;
}

let freshDevices = 0;
async function newDeviceSignIn(): Promise<SignInReply> {
  freshDevices += 1;
  return signInReply(await request('POST', signInPath, { from: `127.0.3.${(freshDevices % 250) + 1}`, form: { loginName: OWNER.loginName, userPwd: OWNER.password } }));
}

async function everyHalfSecond(signIn: () => Promise<SignInReply>, into: SignInReply[]): Promise<void> {
  while (running) {
    const started = performance.now();
    into.push(await signIn());
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, SIGN_IN_EVERY_MS - (performance.now() - started))));
  }
}

const PROBES = ['/update.json', '/', `/assets/${largest}`];

async function phase(flooding: false | { range: number; names: 'random' | 'owner' }, forSeconds: number): Promise<void> {
  running = true;
  flood.length = 0;
  probes.clear();
  signIns.known = [];
  signIns.fresh = [];
  const clients = [
    ...(flooding ? Array.from({ length: connections }, (_, i) => floodClient(flooding.range, flooding.names, i)) : []),
    ...(flooding ? [everyHalfSecond(knownDeviceSignIn, signIns.known), everyHalfSecond(newDeviceSignIn, signIns.fresh)] : []),
    ...PROBES.flatMap((path) => Array.from({ length: PROBE_CLIENTS }, () => probeClient(path))),
  ];
  await new Promise((resolve) => setTimeout(resolve, forSeconds * 1000));
  running = false;
  await Promise.all(clients);
}

function quantiles(answers: Answer[]): string {
  const ms = answers.map((answer) => answer.ms).sort((a, b) => a - b);
  const at = (q: number) => (ms[Math.min(ms.length - 1, Math.floor(q * ms.length))] ?? 0).toFixed(1);
  return `n ${String(ms.length).padStart(6)}  p50 ${at(0.5).padStart(7)}  p99 ${at(0.99).padStart(7)}  max ${at(1).padStart(7)} ms`;
}

const verdict = (met: boolean, target: string) => `  target ${target}: ${met ? 'met' : 'MISSED'}`;

function signInLine(label: string, replies: SignInReply[], target?: number): string {
  const passed = replies.filter((reply) => reply.success).length;
  const share = replies.length ? passed / replies.length : 0;
  const refusals = new Map<string, number>();
  // Waits told in the refusal are grouped as one: "请N秒后再试".
  for (const reply of replies.filter((one) => !one.success)) {
    const message = (reply.message ?? '?').replace(/\d+/g, 'N');
    refusals.set(message, (refusals.get(message) ?? 0) + 1);
  }
  const why = [...refusals].map(([message, count]) => `${message} ×${count}`).join('; ');
  const goal = target === undefined ? '' : verdict(share >= target, `>= ${target * 100} %`);
  return `  ${label.padEnd(18)}  ${String(passed).padStart(3)}/${String(replies.length).padEnd(3)} passed (${(share * 100).toFixed(0).padStart(3)} %)${goal}${why ? `   refused: ${why}` : ''}`;
}

function report(title: string, flooding: false | 'random' | 'owner'): void {
  console.log(`\n${title}`);
  if (flooding) {
    const byStatus = new Map<number, number>();
    for (const answer of flood) byStatus.set(answer.status, (byStatus.get(answer.status) ?? 0) + 1);
    const statuses = [...byStatus].sort(([a], [b]) => a - b).map(([status, count]) => `${status === 0 ? 'no answer' : status}: ${count}`);
    console.log(`  sign-in flood       ${quantiles(flood)}   (${(flood.length / seconds).toFixed(0)} req/s; ${statuses.join(', ')})`);
    console.log(signInLine('known device', signIns.known, TARGETS.knownDevicePass));
    console.log(signInLine('new device', signIns.fresh, flooding === 'random' ? TARGETS.newDevicePass : undefined));
  }
  for (const path of PROBES) {
    const answers = probes.get(path) ?? [];
    const p99 = [...answers.map((answer) => answer.ms)].sort((a, b) => a - b)[Math.floor(0.99 * answers.length)] ?? 0;
    const failed = answers.filter((answer) => answer.status !== 200).length;
    const goal = flooding ? verdict(p99 <= TARGETS.staticP99Ms, `p99 <= ${TARGETS.staticP99Ms} ms`) : '';
    console.log(`  ${path.padEnd(18).slice(0, 18)}  ${quantiles(answers)}${failed ? `  (${failed} not 200)` : ''}${goal}`);
  }
}

try {
  console.log(`sign-in flood: ${connections} connections, a new address for every request, over ${networks} /24 network(s), ${seconds} s each way`);
  console.log(`beside it: the owner signs in every ${SIGN_IN_EVERY_MS} ms from a known device and from a new device; ${PROBE_CLIENTS} clients on each of ${PROBES.join(', ')}`);
  console.log(`largest built file: ${largest} (${(statSync(join(assets, largest)).size / 1024).toFixed(0)} KiB, sent uncompressed)`);
  await phase(false, 2);
  const first = await knownDeviceSignIn();
  if (!first.success) throw new Error(`the owner's first sign-in failed: ${first.message}`);
  await phase(false, 3);
  report('quiet (3 s, after 2 s of warming up)', false);
  await phase({ range: 10, names: 'random' }, seconds);
  report(`flood on random names (${seconds} s)`, 'random');
  await phase({ range: 20, names: 'owner' }, seconds);
  report(`flood on the owner's name (${seconds} s)`, 'owner');
} finally {
  service.kill('SIGTERM');
  await new Promise((resolve) => service.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}

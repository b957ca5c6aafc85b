// A sign-in flood against the real service (its own process, on loopback), with the latencies of the
// version record, the document and the largest built file measured beside it. Prints figures against the
// target (p99 <= 50 ms for static files and /update.json during the flood); asserts nothing.
// Run: npx tsx bench/sign-in-flood.ts [seconds=10] [connections=100] [addresses=100]
//   addresses: how many loopback addresses (127.0.1.x) the flood comes from; 1 is a single client.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClientIfNeeded } from '../scripts/client-build.mjs';
import { freePort } from '../server/src/testing/engines.js';

const seconds = Number(process.argv[2] ?? 10);
const connections = Number(process.argv[3] ?? 100);
const addresses = Math.max(1, Math.min(250, Number(process.argv[4] ?? 100)));
const TARGET_P99_MS = 50;
const PROBE_CLIENTS = 5;

const root = fileURLToPath(new URL('..', import.meta.url));
buildClientIfNeeded();
const assets = join(root, 'client', 'dist', 'assets');
const largest = readdirSync(assets)
  .filter((name) => /\.(js|css)$/.test(name))
  .sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size)[0];
if (!largest) throw new Error('no built files: run npm run build');

const dataDir = mkdtempSync(join(tmpdir(), 'rootwick-flood-'));
writeFileSync(join(dataDir, 'update.json'), JSON.stringify({ version: '1.0.8', wgtUrl: '', androidWgtUrl: '', iosWgtUrl: '' }));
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
}

function request(agent: http.Agent, method: string, path: string, body?: string): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const headers: Record<string, string> = body ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(body)) } : {};
    const req = http.request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
    });
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body);
  });
}

let running = true;
const flood: Answer[] = [];
const probes = new Map<string, Answer[]>();

async function floodClient(index: number): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.1.${(index % addresses) + 1}` });
  let n = 0;
  while (running) {
    n += 1;
    const body = new URLSearchParams({ loginName: `nobody${index}-${n}`, userPwd: `guess ${n}` }).toString();
    flood.push(await request(agent, 'POST', '/serve/system/sysUser/sysLogin', body));
  }
  agent.destroy();
}

async function probeClient(path: string): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const answers = probes.get(path) ?? [];
  probes.set(path, answers);
  while (running) {
    answers.push(await request(agent, 'GET', path));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  agent.destroy();
}

const PROBES = ['/update.json', '/', `/assets/${largest}`];

async function phase(withFlood: boolean, forSeconds: number): Promise<void> {
  running = true;
  flood.length = 0;
  probes.clear();
  const clients = [
    ...(withFlood ? Array.from({ length: connections }, (_, i) => floodClient(i)) : []),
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

function report(title: string, withFlood: boolean): void {
  console.log(`\n${title}`);
  if (withFlood) {
    const byStatus = new Map<number, number>();
    for (const answer of flood) byStatus.set(answer.status, (byStatus.get(answer.status) ?? 0) + 1);
    const statuses = [...byStatus].sort(([a], [b]) => a - b).map(([status, count]) => `${status === 0 ? 'no answer' : status}: ${count}`);
    console.log(`  sign-in flood       ${quantiles(flood)}   (${(flood.length / seconds).toFixed(0)} req/s; ${statuses.join(', ')})`);
  }
  for (const path of PROBES) {
    const answers = probes.get(path) ?? [];
    const p99 = [...answers.map((answer) => answer.ms)].sort((a, b) => a - b)[Math.floor(0.99 * answers.length)] ?? 0;
    const failed = answers.filter((answer) => answer.status !== 200).length;
    const verdict = withFlood ? (p99 <= TARGET_P99_MS ? `  target p99 <= ${TARGET_P99_MS} ms: met` : `  target p99 <= ${TARGET_P99_MS} ms: MISSED`) : '';
    console.log(`  ${path.padEnd(18).slice(0, 18)}  ${quantiles(answers)}${failed ? `  (${failed} not 200)` : ''}${verdict}`);
  }
}

try {
  console.log(`sign-in flood: ${connections} connections from ${addresses} address(es) for ${seconds} s; ${PROBE_CLIENTS} clients on each of ${PROBES.join(', ')}`);
  console.log(`largest built file: ${largest} (${(statSync(join(assets, largest)).size / 1024).toFixed(0)} KiB, sent uncompressed)`);
  await phase(false, 2);
  await phase(false, 3);
  report('quiet (3 s, after 2 s of warming up)', false);
  await phase(true, seconds);
  report(`during the flood (${seconds} s)`, true);
} finally {
  service.kill('SIGTERM');
  await new Promise((resolve) => service.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}

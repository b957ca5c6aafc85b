// Memory of the service while many large pictures are uploaded at once: 40 uploads of a 40-megapixel PNG
// (the largest picture taken), all started together, against the real service in its own process. Prints
// the service's peak resident memory and how the uploads were answered; asserts nothing.
// Run: npx tsx bench/image-decodes.ts [uploads=40] [accounts=40]
//   accounts: how many accounts the uploads come from (1: every upload from the same account).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { accountRepository } from '../server/src/db/accounts.js';
import { openDatabase } from '../server/src/db/connection.js';
import { runMigrations } from '../server/src/db/migrate.js';
import { sessionRepository } from '../server/src/db/sessions.js';
import { createAccount } from '../server/src/domain/accounts.js';
import { sessionService } from '../server/src/domain/sessions.js';
import { freePort } from '../server/src/testing/engines.js';

const uploads = Number(process.argv[2] ?? 40);
const accounts = Math.max(1, Math.min(uploads, Number(process.argv[3] ?? 40)));
const WIDTH = 8000;
const HEIGHT = 5000;

const root = fileURLToPath(new URL('..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'rootwick-decodes-'));

// A picture that compresses well below the 10 MB a file may have, and still has 40 million pixels to decode.
const grain = await sharp({ create: { width: 400, height: 250, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 30 } } }).png().toBuffer();
const picture = await sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#88aa66' } })
  .composite([{ input: grain, tile: true, blend: 'overlay' }])
  .png({ compressionLevel: 9 })
  .toBuffer();

const db = openDatabase(dataDir);
await runMigrations(db);
const sessions = sessionService(sessionRepository(db), { now: Date.now, sessionDays: 1 });
const tokens: string[] = [];
for (let i = 0; i < accounts; i += 1) {
  const account = await createAccount(
    accountRepository(db),
    { loginName: `bench${i}`, password: 'bench password 1', mobile: `139${String(i).padStart(8, '0')}`, realName: '测试' },
    Date.now(),
  );
  tokens.push(await sessions.open(account.id));
}
await db.destroy();

const port = await freePort();
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'error', REFUSAL_PAUSE_MS: '0' },
  stdio: ['ignore', 'pipe', process.env.BENCH_SERVICE_STDERR ? 'inherit' : 'ignore'],
});
await new Promise<void>((resolve, reject) => {
  service.stdout?.on('data', (chunk: Buffer) => String(chunk).includes('listening on') && resolve());
  service.once('exit', (code) => reject(new Error(`the service exited (${code})`)));
});

const kib = (line: string) => Number(readFileSync(`/proc/${service.pid}/status`, 'utf8').match(new RegExp(`${line}:\\s+(\\d+)`))?.[1] ?? 0);
const mib = (k: number) => `${(k / 1024).toFixed(0)} MiB`;

interface Answer {
  status: number;
  message: string;
  ms: number;
}

async function send(token: string): Promise<Answer> {
  const form = new FormData();
  form.append('uploadFile', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'big.png');
  const started = performance.now();
  try {
    const response = await fetch(`http://127.0.0.1:${port}/serve/business/familyTreeInfo/uploadCreateImage`, { method: 'POST', headers: { token }, body: form });
    const body = (await response.json()) as { message?: string };
    return { status: response.status, message: body.message ?? '', ms: performance.now() - started };
  } catch (error) {
    return { status: 0, message: String(error), ms: performance.now() - started };
  }
}

try {
  const idle = kib('VmRSS');
  console.log(`${uploads} uploads at once of a ${WIDTH} × ${HEIGHT} PNG (${(picture.length / 1048576).toFixed(1)} MB) from ${accounts} account(s)`);
  console.log(`service resident memory before: ${mib(idle)}`);
  const answers = await Promise.all(Array.from({ length: uploads }, (_, i) => send(tokens[i % accounts]!)));

  const byOutcome = new Map<string, Answer[]>();
  for (const answer of answers) {
    const key = `${answer.status} ${answer.message}`;
    byOutcome.set(key, [...(byOutcome.get(key) ?? []), answer]);
  }
  for (const [outcome, group] of byOutcome) {
    const ms = group.map((answer) => answer.ms).sort((a, b) => a - b);
    console.log(`  ${String(group.length).padStart(3)} × ${outcome}   answered in ${ms[0]!.toFixed(0)}–${ms.at(-1)!.toFixed(0)} ms`);
  }
  const peak = kib('VmHWM');
  console.log(`service peak resident memory: ${mib(peak)} (${mib(peak - idle)} above idle)   issue: 820 MiB before; target: bounded, whatever the number of uploads`);
} finally {
  service.kill('SIGTERM');
  await new Promise((resolve) => service.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}

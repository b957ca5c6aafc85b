// Sign-in cost on the real service over loopback HTTP: scrypt dominates it by design.
// Run: npx tsx bench/sign-in.ts [requests] [concurrency]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.js';
import { accountRepository } from '../server/src/db/accounts.js';
import { openDatabase } from '../server/src/db/connection.js';
import { runMigrations } from '../server/src/db/migrate.js';
import { createAccount } from '../server/src/domain/accounts.js';
import { loadSettings } from '../server/src/settings.js';

const requests = Number(process.argv[2] ?? 200);
const concurrency = Number(process.argv[3] ?? 8);
const dataDir = mkdtempSync(join(tmpdir(), 'rootwick-bench-'));

/**
 * Port 0 lets the system pick a free port; listen() below returns the address that results.
 */
const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'error' });
const db = openDatabase(dataDir);
await runMigrations(db);
await createAccount(accountRepository(db), { loginName: 'bench', password: 'bench-password', mobile: '13800000009' }, Date.now());
/**
 * The service runs in this same process, so it shares the event loop with the workers that call
 * it.
 */
const app = await buildApp({ settings, db });
const address = await app.listen({ port: 0, host: '127.0.0.1' });

const body = new URLSearchParams({ loginName: 'bench', userPwd: 'bench-password' }).toString();
const latencies: number[] = [];
/**
 * Shared by the workers. The check and the increment have no await between them, so exactly the
 * requested number of sign-ins is sent, however the workers interleave.
 */
let next = 0;
async function worker(): Promise<void> {
  while (next < requests) {
    next += 1;
    const started = performance.now();
    const reply = await fetch(`${address}/serve/system/sysUser/sysLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    const json = (await reply.json()) as { success: boolean };
    // One refusal rejects Promise.all and ends the bench, so the figures printed come from
    // successful sign-ins only.
    if (!json.success) throw new Error('sign-in refused during the bench');
    latencies.push(performance.now() - started);
  }
}

const started = performance.now();
await Promise.all(Array.from({ length: concurrency }, worker));
const seconds = (performance.now() - started) / 1000;
latencies.sort((a, b) => a - b);
/**
 * With 200 sign-ins p50 is index 100, and q = 1 would be index 200, so it is clamped to 199. The
 * list must be sorted and not empty.
 */
const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!.toFixed(1);

console.log(`sign-ins: ${requests}, concurrency ${concurrency}`);
console.log(`throughput: ${(requests / seconds).toFixed(1)} sign-ins/s`);
console.log(`latency ms: p50 ${at(0.5)}  p95 ${at(0.95)}  max ${at(1)}`);
// The resident memory of the whole process, so it includes the clients as well as the service.
console.log(`rss: ${(process.memoryUsage().rss / 1048576).toFixed(0)} MiB`);

// The service closes before the database it uses, and the directory goes once both have let go of
// it.
await app.close();
await db.destroy();
rmSync(dataDir, { recursive: true, force: true });

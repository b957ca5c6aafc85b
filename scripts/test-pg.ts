// `npm run test:pg`: the whole service test suite on PostgreSQL. Starts a server of its own from Debian's
// `postgresql` package on a temporary folder and a free port, runs the suite with TEST_DATABASE_URL pointing
// at it (every test app gets a fresh database there), and stops it again. Arguments go to Vitest.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgres, startRedis } from '../server/src/testing/engines.js';

const root = fileURLToPath(new URL('..', import.meta.url));

const postgres = await startPostgres({ durable: false });
// The Redis transient store's own tests run against a real server as well.
const redis = await startRedis().catch(async (error) => {
  await postgres.stop();
  throw error;
});

let child: ChildProcess | undefined;
const stop = async () => {
  await Promise.allSettled([postgres.stop(), redis.stop()]);
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    child?.kill(signal);
  });
}

console.log(`PostgreSQL on port ${postgres.port}, Redis on port ${redis.port}`);
const status = await new Promise<number>((resolve) => {
  child = spawn(process.execPath, [join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--project', 'server', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: postgres.url, TEST_REDIS_URL: redis.url },
  });
  child.once('exit', (code) => resolve(code ?? 1));
});
await stop();
process.exit(status);

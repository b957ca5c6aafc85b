// The attempt guard on its own, in this process's memory and in Redis: what it adds to a sign-in that passes
// (check, then succeeded) and to a failed guess of a flood (check, then failed, each on a new name from one of
// 100 addresses, so that once each address has used its 30 guesses the rest are refused at the check).
// Prints figures; asserts nothing. Redis runs where redis-server is installed.
// Run: npx tsx bench/attempts.ts [guesses=20000] [concurrency=50]
import { memoryTransientStore } from '../server/src/adapters/transient/memoryStore.js';
import { redisTransientBackend } from '../server/src/adapters/transient/redisStore.js';
import { attemptGuard, type AttemptGuard } from '../server/src/domain/attempts.js';
import { RuleViolation } from '../server/src/domain/errors.js';
import { hasProgram, startRedis } from '../server/src/testing/engines.js';

const guesses = Number(process.argv[2] ?? 20_000);
const concurrency = Number(process.argv[3] ?? 50);

async function refusedOrPassed(run: Promise<void>): Promise<void> {
  await run.catch((error: unknown) => {
    if (!(error instanceof RuleViolation)) throw error;
  });
}

async function measure(label: string, attempts: AttemptGuard, one: (attempts: AttemptGuard, i: number) => Promise<void>): Promise<void> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < guesses) await one(attempts, (next += 1));
    }),
  );
  const ms = performance.now() - started;
  console.log(`  ${label.padEnd(44)} ${((ms * 1000) / guesses).toFixed(1).padStart(7)} µs each  (${(guesses / (ms / 1000)).toFixed(0)}/s)`);
}

const signIn = async (attempts: AttemptGuard, i: number) => {
  const name = `owner${i % 500}`;
  const ip = `198.51.100.${i % 200}`;
  await attempts.check('password', name, ip);
  await attempts.succeeded('password', name, ip);
};
const floodGuess = async (attempts: AttemptGuard, i: number) => {
  const ip = `203.0.113.${i % 100}`;
  await refusedOrPassed(attempts.check('password', `nobody${i}`, ip));
  await refusedOrPassed(attempts.failed('password', `nobody${i}`, ip));
};

async function run(where: string, attempts: () => AttemptGuard): Promise<void> {
  console.log(where);
  await measure('sign-in that passes (check, succeeded)', attempts(), signIn);
  await measure('guess of a flood (check, failed)', attempts(), floodGuess);
}

console.log(`${guesses} calls each, ${concurrency} at a time`);
await run('memory', () => attemptGuard(memoryTransientStore(Date.now), Date.now));
if (hasProgram('redis-server')) {
  const redis = await startRedis();
  const backend = redisTransientBackend(redis.url, { keyPrefix: 'bench:' });
  try {
    await run('Redis on loopback', () => attemptGuard(backend.store, Date.now));
  } finally {
    await backend.close();
    await redis.stop();
  }
}

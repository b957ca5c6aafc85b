import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasProgram, startRedis, type RunningEngine } from '../../testing/engines.js';
import { testClock } from '../../testing/testApp.js';
import { memoryTransientStore } from './memoryStore.js';
import { redisTransientBackend } from './redisStore.js';
import type { TransientStore } from '../../domain/ports/transientStore.js';
import type { TransientBackend } from './transientBackend.js';

/** A store under test and a way to let time pass for it: the test clock in memory, real time in Redis. */
interface Subject {
  store: TransientStore;
  pass(ms: number): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Redis runs where a server is given (`npm run test:pg` starts one) or redis-server is installed.
const REDIS_URL = process.env.TEST_REDIS_URL ?? '';
const redisAvailable = REDIS_URL !== '' || hasProgram('redis-server');

let redis: RunningEngine | undefined;
const opened: TransientBackend[] = [];

/** A Redis backend on keys of its own, so tests never see each other's values. */
function redisBackend(prefix = `test:${randomBytes(6).toString('hex')}:`): TransientBackend {
  const backend = redisTransientBackend(REDIS_URL || redis!.url, { keyPrefix: prefix });
  opened.push(backend);
  return backend;
}

beforeAll(async () => {
  if (redisAvailable && REDIS_URL === '') redis = await startRedis();
});
afterAll(async () => {
  await Promise.all(opened.map((backend) => backend.close()));
  await redis?.stop();
});

const subjects: [string, boolean, () => Subject][] = [
  [
    'memory',
    true,
    () => {
      const clock = testClock();
      return { store: memoryTransientStore(clock.now), pass: async (ms) => clock.advance(ms) };
    },
  ],
  ['Redis', redisAvailable, () => ({ store: redisBackend().store, pass: sleep })],
];

// Real time for Redis: windows short enough to wait out, long enough for a busy machine.
const WINDOW = 800;

describe.each(subjects)('the %s transient store', (_name, available, make) => {
  it.runIf(available)('forgets each value when its time is up', async () => {
    const { store, pass } = make();
    await store.set('code:138', '123456', WINDOW);
    expect(await store.get('code:138')).toBe('123456');
    await pass(WINDOW + 100);
    expect(await store.get('code:138')).toBeUndefined();
    expect(await store.get('never-set')).toBeUndefined();
  });

  it.runIf(available)('counts within the window the first increment opened', async () => {
    const { store, pass } = make();
    expect(await store.increment('tries', WINDOW)).toBe(1);
    await pass(WINDOW / 2);
    expect(await store.increment('tries', WINDOW)).toBe(2);
    await pass(WINDOW / 2 + 100);
    expect(await store.increment('tries', WINDOW)).toBe(1);
  });

  it.runIf(available)('takes a count back within its window, and brings back no counter that expired', async () => {
    const { store, pass } = make();
    await store.increment('budget', WINDOW);
    await store.increment('budget', WINDOW);
    await store.decrement('budget');
    expect(await store.increment('budget', WINDOW)).toBe(2);
    await pass(WINDOW + 100);
    await store.decrement('budget');
    expect(await store.get('budget')).toBeUndefined();
    expect(await store.increment('budget', WINDOW)).toBe(1);
  });

  it.runIf(available)('stores only the first of two setIfAbsent, and again once the first expired', async () => {
    const { store, pass } = make();
    expect(await store.setIfAbsent('notify:1', 'a', WINDOW)).toBe(true);
    expect(await store.setIfAbsent('notify:1', 'b', WINDOW)).toBe(false);
    expect(await store.get('notify:1')).toBe('a');
    await pass(WINDOW + 100);
    expect(await store.setIfAbsent('notify:1', 'c', WINDOW)).toBe(true);
    expect(await store.get('notify:1')).toBe('c');
  });

  it.runIf(available)('deletes values, counters and lists', async () => {
    const { store } = make();
    await store.set('a', '1', WINDOW);
    await store.increment('n', WINDOW);
    await store.pushNewest('l', 'x', 5, WINDOW);
    for (const key of ['a', 'n', 'l']) await store.delete(key);
    expect(await store.get('a')).toBeUndefined();
    expect(await store.increment('n', WINDOW)).toBe(1);
    expect(await store.newestFirst('l')).toEqual([]);
  });

  it.runIf(available)('keeps the newest entries of a list, newest first, for the time of the last push', async () => {
    const { store, pass } = make();
    expect(await store.newestFirst('outbox')).toEqual([]);
    for (const value of ['1', '2', '3', '4']) await store.pushNewest('outbox', value, 3, WINDOW);
    expect(await store.newestFirst('outbox')).toEqual(['4', '3', '2']);
    await pass(WINDOW / 2);
    await store.pushNewest('outbox', '5', 3, WINDOW);
    await pass(WINDOW / 2 + 100);
    expect(await store.newestFirst('outbox')).toEqual(['5', '4', '3']);
    await pass(WINDOW);
    expect(await store.newestFirst('outbox')).toEqual([]);
  });
});

describe.runIf(redisAvailable)('one Redis shared by two instances', () => {
  it('counts every increment of both exactly once, and gives a key to exactly one of them', async () => {
    const prefix = `test:${randomBytes(6).toString('hex')}:`;
    const [a, b] = [redisBackend(prefix).store, redisBackend(prefix).store];
    const counts = await Promise.all(Array.from({ length: 200 }, (_, i) => (i % 2 ? a : b).increment('sms-daily-address:127.0.0.2', 60_000)));
    expect(counts.sort((x, y) => x - y)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));

    const taken = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).setIfAbsent('redeemed:issue-1', String(i), 60_000)));
    expect(taken.filter(Boolean)).toHaveLength(1);
  });

  it('reports a server it cannot reach, and a request to it fails rather than waits for ever', async () => {
    const backend = redisTransientBackend('redis://127.0.0.1:1', { keyPrefix: 'unreachable:' });
    try {
      await expect(backend.ping()).rejects.toThrow();
      await expect(backend.store.get('x')).rejects.toThrow();
    } finally {
      await backend.close();
    }
  }, 20_000);
});

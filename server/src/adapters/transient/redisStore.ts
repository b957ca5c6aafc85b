import { Redis } from 'ioredis';
import type { TransientStore } from '../../domain/ports/transientStore.js';
import type { TransientBackend } from './transientBackend.js';

// Each runs inside Redis as one step, so two instances counting at once never lose a count, and a counter
// never outlives its window (INCR then PEXPIRE from the client could leave one without expiry).
const INCREMENT = `
local count = redis.call('INCR', KEYS[1])
if redis.call('PTTL', KEYS[1]) < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return count`;

// DECR alone would bring a counter that expired back, at -1 and without expiry.
const DECREMENT = `
if redis.call('EXISTS', KEYS[1]) == 1 then redis.call('DECR', KEYS[1]) end
return 1`;

const PUSH_NEWEST = `
redis.call('LPUSH', KEYS[1], ARGV[1])
redis.call('LTRIM', KEYS[1], 0, tonumber(ARGV[2]) - 1)
redis.call('PEXPIRE', KEYS[1], ARGV[3])
return 1`;

interface Scripts {
  transientIncrement(key: string, ttlMs: number): Promise<number>;
  transientDecrement(key: string): Promise<number>;
  transientPushNewest(key: string, value: string, keep: number, ttlMs: number): Promise<number>;
}

// Redis takes whole milliseconds, at least one.
const ms = (ttlMs: number) => Math.max(1, Math.ceil(ttlMs));

export interface RedisStoreOptions {
  /** Put before every key, so several services (or tests) can share one Redis. */
  keyPrefix?: string;
}

/**
 * The transient store of several instances: one Redis that all of them reach. Its clock is the Redis
 * server's, so every instance sees a value expire at the same moment.
 */
export function redisTransientBackend(url: string, options: RedisStoreOptions = {}): TransientBackend {
  const redis = new Redis(url, {
    keyPrefix: options.keyPrefix ?? 'rootwick:',
    // A request waits for a lost connection only briefly, then fails with the standard reply.
    maxRetriesPerRequest: 2,
    connectTimeout: 5000,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  }) as Redis & Scripts;
  // Reconnecting is ioredis's own; without a listener an unreachable server would end the process.
  redis.on('error', () => undefined);
  redis.defineCommand('transientIncrement', { numberOfKeys: 1, lua: INCREMENT });
  redis.defineCommand('transientDecrement', { numberOfKeys: 1, lua: DECREMENT });
  redis.defineCommand('transientPushNewest', { numberOfKeys: 1, lua: PUSH_NEWEST });

  const store: TransientStore = {
    async get(key) {
      return (await redis.get(key)) ?? undefined;
    },
    async set(key, value, ttlMs) {
      await redis.set(key, value, 'PX', ms(ttlMs));
    },
    async setIfAbsent(key, value, ttlMs) {
      return (await redis.set(key, value, 'PX', ms(ttlMs), 'NX')) === 'OK';
    },
    async increment(key, ttlMs) {
      return Number(await redis.transientIncrement(key, ms(ttlMs)));
    },
    async decrement(key) {
      await redis.transientDecrement(key);
    },
    async delete(key) {
      await redis.del(key);
    },
    async pushNewest(key, value, keep, ttlMs) {
      await redis.transientPushNewest(key, value, Math.max(1, keep), ms(ttlMs));
    },
    async newestFirst(key) {
      return redis.lrange(key, 0, -1);
    },
  };

  return {
    store,
    async ping() {
      await redis.ping();
    },
    async close() {
      // quit waits for the commands already sent; a server that is gone is simply let go.
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}

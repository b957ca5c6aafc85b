import type { Settings } from '../../settings.js';
import { memoryTransientBackend } from './memoryStore.js';
import { redisTransientBackend } from './redisStore.js';
import type { TransientBackend } from './transientBackend.js';

/** Redis when `REDIS_URL` names one (several instances share it), otherwise this process's memory. */
export function transientBackendFor(settings: Pick<Settings, 'redisUrl'>, now: () => number): TransientBackend {
  return settings.redisUrl === '' ? memoryTransientBackend(now) : redisTransientBackend(settings.redisUrl);
}

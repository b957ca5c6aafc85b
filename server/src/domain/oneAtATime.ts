import type { RuleViolation } from './errors.js';
import type { TransientStore } from './ports/transientStore.js';

/**
 * Runs `work` unless work under the same key is running already, here or on another instance; then refuses
 * with `busy`. The hold lives in the transient store and lapses by itself after `holdMs`, should its instance
 * die before letting go.
 */
export async function oneAtATime<T>(transient: TransientStore, key: string, holdMs: number, busy: RuleViolation, work: () => Promise<T>): Promise<T> {
  if (!(await transient.setIfAbsent(key, '1', holdMs))) throw busy;
  try {
    return await work();
  } finally {
    await transient.delete(key);
  }
}

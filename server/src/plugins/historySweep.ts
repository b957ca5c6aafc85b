import type { FastifyInstance } from 'fastify';
import { sweepHistory } from '../domain/history/sweep.js';
import type { Services } from '../http/services.js';

export const HISTORY_SWEEP_EVERY_MS = 24 * 60 * 60 * 1000;

/** Empties the recycle bin of what is past `TRASH_DAYS` and the history of what is past `HISTORY_DAYS`, at start and daily. */
export async function sweepHistoryDaily(app: FastifyInstance, services: Services): Promise<void> {
  let sweeping = false;
  async function sweep(): Promise<void> {
    if (sweeping) return;
    sweeping = true;
    try {
      const deps = { history: services.history, emptyTrash: (names: readonly string[]) => services.files.emptyTrash(names), now: services.now };
      const { emptied, removed } = await sweepHistory(deps, services.settings);
      if (emptied + removed > 0) app.log.info({ emptied, removed }, 'emptied the recycle bin and the history of what is past keeping');
    } catch (error) {
      app.log.warn({ err: error }, 'the recycle bin and the history could not be swept');
    } finally {
      sweeping = false;
    }
  }
  await sweep();
  const timer = setInterval(() => void sweep(), HISTORY_SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

import type { FastifyInstance } from 'fastify';
import { sweepHistory } from '../domain/history/sweep.js';
import type { Services } from '../http/services.js';
import { sweepEvery } from './sweepEvery.js';

export const HISTORY_SWEEP_EVERY_MS = 24 * 60 * 60 * 1000;

/** Empties the recycle bin of what is past `TRASH_DAYS` and the history of what is past `HISTORY_DAYS`, at start and daily. */
export function sweepHistoryDaily(app: FastifyInstance, services: Services): Promise<void> {
  return sweepEvery(app, services, {
    name: 'history-sweep',
    everyMs: HISTORY_SWEEP_EVERY_MS,
    atStart: true,
    failed: 'the recycle bin and the history could not be swept',
    async work() {
      const deps = { history: services.history, emptyTrash: (names: readonly string[]) => services.files.emptyTrash(names), now: services.now };
      const { emptied, removed } = await sweepHistory(deps, services.settings);
      if (emptied + removed > 0) app.log.info({ emptied, removed }, 'emptied the recycle bin and the history of what is past keeping');
    },
  });
}

import type { FastifyInstance } from 'fastify';
import type { FileStore } from '../domain/ports/fileStore.js';
import type { Services } from '../http/services.js';
import { sweepEvery } from './sweepEvery.js';

const HOUR_MS = 60 * 60 * 1000;
/** An upload no record has claimed within a day is one none will: a form left unsaved, or a sender filling the disk. */
export const UNCLAIMED_UPLOAD_MS = 24 * HOUR_MS;
// Far beyond any upload still being received: one that stalls is ended within a minute (`UPLOAD_IDLE_SECONDS`).
const ABANDONED_UPLOAD_MS = HOUR_MS;
export const SWEEP_EVERY_MS = HOUR_MS;

/**
 * Removes, at start and every hour, what uploads left that nobody will use: files whose instance died while
 * receiving them, uploads no record claimed within a day (with their records), and the room still held for
 * uploads of dead instances. Of several instances one sweeps at a time (`services.singleInstance`); each file
 * goes with the record the sweep deleted. An ID photo has no such record (its order keeps it) and is never swept.
 */
export function sweepStorage(app: FastifyInstance, services: Services, store: FileStore): Promise<void> {
  return sweepEvery(app, services, {
    name: 'upload-sweep',
    everyMs: SWEEP_EVERY_MS,
    atStart: true,
    failed: 'uploads nobody will use could not be swept',
    async work() {
      // File times are the machine's, whatever clock the service is given.
      const abandoned = await store.sweepIncoming(ABANDONED_UPLOAD_MS, Date.now());
      const unclaimed = await services.files.sweepUnclaimed(UNCLAIMED_UPLOAD_MS);
      const reservations = await services.storage.sweepExpired();
      if (abandoned + unclaimed + reservations > 0) app.log.info({ abandoned, unclaimed, reservations }, 'swept uploads nobody will use');
    },
  });
}

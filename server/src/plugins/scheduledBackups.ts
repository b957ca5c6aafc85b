import type { FastifyInstance } from 'fastify';
import { backupIfDue, type BackupSource } from '../features/backups/index.js';
import type { Services } from '../http/services.js';

/** How often an instance looks whether a backup is due: the newest in BACKUP_DIR is older than BACKUP_EVERY_HOURS. */
export const BACKUP_LOOK_MS = 5 * 60 * 1000;

/**
 * Backs the service up into BACKUP_DIR, when it starts and every few minutes after, as often as the settings say,
 * keeping the newest BACKUP_KEEP. Of several instances one backs up at a time (`services.singleInstance`), and
 * whether one is due is read from the folder itself, which they share: a restart or another instance does not
 * take one sooner. A stop ends a backup in progress, which is then not kept.
 */
export function backUpRegularly(app: FastifyInstance, services: Services, source: BackupSource): void {
  const { backupDir, backupEveryMs, backupKeep } = services.settings;
  if (backupDir === '') return;
  const schedule = { dir: backupDir, everyMs: backupEveryMs, keep: backupKeep };
  const stopping = new AbortController();
  let running: Promise<void> | undefined;
  const round = () => {
    running ??= services
      .singleInstance('scheduled-backup', async (lost) => {
        const written = await backupIfDue(source, schedule, { now: services.now(), signal: AbortSignal.any([stopping.signal, lost]) });
        if (written) app.log.info({ backup: written.path, bytes: written.bytes, files: written.files, ms: written.ms }, 'backup written');
      })
      .then(() => undefined)
      .catch((error: unknown) => {
        if (!stopping.signal.aborted) app.log.error({ err: error }, 'the scheduled backup failed; the backups before it are kept');
      })
      .finally(() => {
        running = undefined;
      });
  };
  round();
  const timer = setInterval(round, BACKUP_LOOK_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    stopping.abort(new Error('the service is stopping'));
    await running;
  });
}

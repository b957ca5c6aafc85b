import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/services.js';

export interface Sweep {
  /** The lock's name: of several instances, one sweeps at a time. */
  name: string;
  everyMs: number;
  /** Whether a round runs as the service starts, before it takes requests. */
  atStart: boolean;
  /** What the log says when a round fails; the next round tries again. */
  failed: string;
  work(signal: AbortSignal): Promise<void>;
}

/**
 * Runs `sweep` every `everyMs` (and at start when asked), on one instance at a time and never two rounds at once
 * on this one. Stopping the service waits for a round in progress.
 */
export async function sweepEvery(app: FastifyInstance, services: Services, sweep: Sweep): Promise<void> {
  let running: Promise<void> | undefined;
  const round = (): Promise<void> =>
    (running ??= services
      .singleInstance(sweep.name, sweep.work)
      .then(() => undefined)
      .catch((error: unknown) => app.log.warn({ err: error }, sweep.failed))
      .finally(() => {
        running = undefined;
      }));
  if (sweep.atStart) await round();
  const timer = setInterval(() => void round(), sweep.everyMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}

import type { FastifyInstance } from 'fastify';
import { sweepPayments } from '../handlers/payments.js';
import type { Services } from '../http/services.js';

/** How often open payments are settled with the provider when no notification came. */
export const PAYMENT_SWEEP_MS = 5 * 60 * 1000;

/**
 * Sweeps the open payments every few minutes (see `sweepPayments`). Of several instances one sweeps at a time
 * (`services.singleInstance`), and one each round: the first to take the round's key.
 */
export function sweepPaymentsRegularly(app: FastifyInstance, services: Services): void {
  let running: Promise<void> | undefined;
  const round = async () => {
    await services.singleInstance('payment-sweep', async () => {
      if (!(await services.transient.setIfAbsent('payment-sweep', '1', PAYMENT_SWEEP_MS - 1000))) return;
      await sweepPayments({ services, log: app.log });
    });
  };
  const timer = setInterval(() => {
    running ??= round()
      .catch((error: unknown) => app.log.warn({ err: error }, 'payment sweep failed'))
      .finally(() => {
        running = undefined;
      });
  }, PAYMENT_SWEEP_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}

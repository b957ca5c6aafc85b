import type { FastifyInstance } from 'fastify';
import { sweepPayments } from '../handlers/payments.js';
import type { Services } from '../http/services.js';
import { sweepEvery } from './sweepEvery.js';

/** How often open payments are settled with the provider when no notification came. */
export const PAYMENT_SWEEP_MS = 5 * 60 * 1000;

/**
 * Sweeps the open payments every few minutes (see `sweepPayments`). Of several instances one sweeps at a time
 * (`services.singleInstance`), and one each round: the first to take the round's key.
 */
export function sweepPaymentsRegularly(app: FastifyInstance, services: Services): Promise<void> {
  return sweepEvery(app, services, {
    name: 'payment-sweep',
    everyMs: PAYMENT_SWEEP_MS,
    atStart: false,
    failed: 'payment sweep failed',
    async work() {
      if (!(await services.transient.setIfAbsent('payment-sweep', '1', PAYMENT_SWEEP_MS - 1000))) return;
      await sweepPayments({ services, log: app.log });
    },
  });
}

import type { FastifyInstance } from 'fastify';

export type ShutdownOutcome = 'finished' | 'cut';

/**
 * Stops taking requests — the port closes, so a balancer sends new ones to the other instances, and a request
 * arriving on a kept-alive connection is answered 503 — and lets the requests in flight finish. Those still
 * running after `graceMs` have their connections closed. Answers which of the two it was.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<ShutdownOutcome> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'cut'>((resolve) => {
    timer = setTimeout(() => resolve('cut'), graceMs);
  });
  const closing = app.close().then(() => 'finished' as const);
  const outcome = await Promise.race([closing, late]);
  clearTimeout(timer);
  if (outcome === 'cut') {
    app.server.closeAllConnections();
    await closing;
  }
  return outcome;
}

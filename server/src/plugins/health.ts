import type { FastifyInstance } from 'fastify';

export const HEALTH_PATH = '/healthz';
export const READINESS_PATH = '/readyz';

// A dependency that takes longer than this to answer counts as down: a balancer polling readiness must not hang.
const CHECK_TIMEOUT_MS = 2000;

/** What readiness depends on, by name: each throws (or never answers) when it cannot be reached. */
export type ReadinessChecks = Record<string, () => Promise<void>>;

async function answers(check: () => Promise<void>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), CHECK_TIMEOUT_MS);
  });
  try {
    return await Promise.race([check().then(() => true as const, () => false as const), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `/healthz`: the process is up and serving. `/readyz`: it can do its work, every dependency answers, and it
 * is not stopping. Both are public and outside the API; they say which dependency is down, never why.
 */
export function serveHealth(app: FastifyInstance, checks: ReadinessChecks): void {
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });

  const noStore = { 'cache-control': 'no-store' };
  app.get(HEALTH_PATH, async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));
  app.get(READINESS_PATH, async (_request, reply) => {
    const names = Object.keys(checks);
    const results = await Promise.all(names.map((name) => answers(checks[name]!)));
    const dependencies = Object.fromEntries(names.map((name, i) => [name, results[i] ? 'up' : 'down']));
    const ready = !stopping && results.every(Boolean);
    return reply
      .status(ready ? 200 : 503)
      .headers(noStore)
      .send({ status: stopping ? 'stopping' : ready ? 'ready' : 'unready', ...dependencies });
  });
}

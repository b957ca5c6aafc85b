import { Type } from '@sinclair/typebox';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { ProviderFaults } from '../domain/ports/providerFaults.js';
import { failure } from '../http/replies.js';
import type { Services } from '../http/services.js';
import type { Settings } from '../settings.js';
import { onWorkerJob, poolLoads } from '../workers/activity.js';

export const METRICS_PATH = '/metrics';
export const METRICS_REFUSED = '无权查看运行指标';

const SECONDS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const JOB_SECONDS = [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 300];

/** The operator's figures of one app, and the counter of provider failures the services count into. */
export interface OperatorMetrics {
  registry: Registry;
  providerFaults: ProviderFaults;
}

export function operatorMetrics(): OperatorMetrics {
  const registry = new Registry();
  const faults = new Counter({
    name: 'rootwick_provider_errors_total',
    help: 'Failures of the text-message and payment providers, by what they were asked to do',
    labelNames: ['provider', 'operation'],
    registers: [registry],
  });
  return { registry, providerFaults: { count: (provider, operation) => faults.inc({ provider, operation }) } };
}

/** A counter whose value is read, when scraped, from a count kept elsewhere. */
function countedFrom(registry: Registry, name: string, help: string, labelNames: string[], read: () => [Record<string, string>, number][]): void {
  new Counter({
    name,
    help,
    labelNames,
    registers: [registry],
    collect() {
      this.reset();
      for (const [labels, value] of read()) this.inc(labels, value);
    },
  });
}

function gaugedFrom(registry: Registry, name: string, help: string, labelNames: string[], read: () => [Record<string, string>, number][]): void {
  new Gauge({
    name,
    help,
    labelNames,
    registers: [registry],
    collect() {
      this.reset();
      for (const [labels, value] of read()) this.set(labels, value);
    },
  });
}

/** The database's connections and the queries waiting for one, where the engine has a pool (PostgreSQL). */
export type DatabasePool = () => { total: number; idle: number; waiting: number } | undefined;

function registerFigures(app: FastifyInstance, registry: Registry, services: Services, databasePool: DatabasePool): void {
  collectDefaultMetrics({ register: registry, prefix: 'rootwick_' });

  const requests = new Counter({ name: 'rootwick_http_requests_total', help: 'Requests answered, by route and status', labelNames: ['method', 'route', 'status'], registers: [registry] });
  const latency = new Histogram({ name: 'rootwick_http_request_duration_seconds', help: 'Time to answer a request, by route', labelNames: ['method', 'route'], buckets: SECONDS, registers: [registry] });
  app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
    // The route's pattern, never the address asked for: one series per route, whatever ids are in the paths.
    const route = request.routeOptions.url ?? 'unmatched';
    requests.inc({ method: request.method, route, status: String(reply.statusCode) });
    latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });

  countedFrom(registry, 'rootwick_chart_replies_total', 'Lineage chart replies answered as kept, and made anew after a change', ['outcome'], () => {
    const { hits, made } = services.chartReplies.counts();
    return [
      [{ outcome: 'kept' }, hits],
      [{ outcome: 'made' }, made],
    ];
  });
  gaugedFrom(registry, 'rootwick_chart_kept_bytes', 'Memory held by the kept lineage chart replies', [], () => [[{}, services.chartReplies.size().bytes]]);

  gaugedFrom(registry, 'rootwick_worker_tasks', 'Tasks of the worker threads, running and waiting for a thread, by kind of job', ['kind', 'state'], () =>
    [...poolLoads()].flatMap(([kind, load]): [Record<string, string>, number][] => [
      [{ kind, state: 'running' }, load.running],
      [{ kind, state: 'waiting' }, load.waiting],
    ]),
  );
  const jobs = new Histogram({ name: 'rootwick_worker_job_seconds', help: 'Time a worker thread took for a job, by kind and outcome', labelNames: ['kind', 'outcome'], buckets: JOB_SECONDS, registers: [registry] });
  const unsubscribe = onWorkerJob((kind, seconds, outcome) => jobs.observe({ kind, outcome }, seconds));
  app.addHook('onClose', async () => unsubscribe());

  if (databasePool()) {
    gaugedFrom(registry, 'rootwick_db_pool_connections', 'Database connections of this instance, open and idle, and queries waiting for one', ['state'], () => {
      const state = databasePool()!;
      return [
        [{ state: 'open' }, state.total],
        [{ state: 'idle' }, state.idle],
        [{ state: 'waiting' }, state.waiting],
      ];
    });
  }
}

function sameToken(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

const metricsRoute = (registry: Registry, token: string) => ({
  schema: { headers: Type.Object({ authorization: Type.Optional(Type.String({ maxLength: 1024 })) }) },
  handler: async (request: FastifyRequest, reply: FastifyReply) => {
    if (token !== '') {
      const given = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
      if (!sameToken(given, token)) return reply.status(401).header('www-authenticate', 'Bearer').send(failure(METRICS_REFUSED));
    }
    return reply.header('content-type', registry.contentType).header('cache-control', 'no-store').send(await registry.metrics());
  },
});

/**
 * Counts what an operator watches and answers it in Prometheus' text format at `/metrics`: on a listener of its
 * own at 127.0.0.1 (`METRICS_PORT`), which nothing from outside reaches, and on the main listener only to a
 * caller with the bearer token of `METRICS_TOKEN`. A proxy in front makes every caller of the main listener
 * look local, so its address is never what lets a caller in.
 */
export async function serveMetrics(
  app: FastifyInstance,
  metrics: OperatorMetrics,
  services: Services,
  databasePool: DatabasePool,
  settings: Pick<Settings, 'metricsPort' | 'metricsToken'>,
): Promise<void> {
  registerFigures(app, metrics.registry, services, databasePool);
  if (settings.metricsToken !== '') app.get(METRICS_PATH, metricsRoute(metrics.registry, settings.metricsToken));
  if (settings.metricsPort === 0) return;

  const own = Fastify({ logger: false });
  own.get(METRICS_PATH, metricsRoute(metrics.registry, ''));
  own.setNotFoundHandler((_request, reply) => reply.status(404).send(failure('未找到')));
  app.addHook('onReady', async () => {
    await own.listen({ port: settings.metricsPort, host: '127.0.0.1' });
  });
  app.addHook('onClose', async () => own.close());
}

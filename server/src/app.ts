import Fastify, { type FastifyInstance, type FastifyLoggerOptions } from 'fastify';
import { loggerOptions, RequestLog } from './logging.js';
import { openDatabase, pingDatabase, poolState } from './db/connection.js';
import { runMigrations } from './db/migrate.js';
import type { Db } from './db/schema.js';
import { installAuth } from './plugins/auth.js';
import { BODY_LIMIT, registerBodyParsers } from './plugins/bodies.js';
import { serveClient } from './plugins/client.js';
import { serveMedia } from './plugins/media.js';
import { serveReleases } from './plugins/releases.js';
import { compressJsonReplies } from './plugins/compression.js';
import { answerClientError, limitConnectionsPerAddress, limitRequestTime, refuseWhileStopping, TIMEOUTS } from './plugins/connections.js';
import { answerFrameworkError, installErrorReplies, installNotFoundReplies } from './plugins/errors.js';
import { installSecurityHeaders } from './plugins/headers.js';
import { createIdPhotoMaker, type IdPhotoMaker } from './features/idPhoto/index.js';
import { serveHealth } from './plugins/health.js';
import { installRequestIds, REQUEST_ID_LOG_LABEL, requestIdFor, requestIdMixin } from './plugins/requestIds.js';
import { loadRouteModules, registerApiRoutes } from './plugins/routes.js';
import { openDevOutbox } from './adapters/sms/devOutbox.js';
import { sweepHistoryDaily } from './plugins/historySweep.js';
import { sweepPaymentsRegularly } from './plugins/paymentSweep.js';
import { withDailyBudget } from './adapters/sms/dailyBudget.js';
import { smsSenderFor } from './adapters/sms/provider.js';
import type { SmsSender } from './domain/ports/smsSender.js';
import { transientBackendFor } from './adapters/transient/backendFor.js';
import type { TransientBackend } from './adapters/transient/transientBackend.js';
import { updateRecordRoutes } from './plugins/updateRecord.js';
import { folderFileStore } from './adapters/files/folderFileStore.js';
import { jobFolders } from './adapters/files/jobFolders.js';
import { gedcomImporter } from './features/treeExport/gedcom/importInWorker.js';
import { startJobRunner } from './handlers/jobs.js';
import type { JobLane } from './domain/jobs.js';
import { bookJobKind } from './handlers/treeExport.js';
import { importJobKinds } from './handlers/treeImport.js';
import { WORKER_LIMITS } from './workers/limits.js';
import { acceptMultipart } from './plugins/multipart.js';
import { sweepStorage } from './plugins/storageSweeps.js';
import { backUpRegularly } from './plugins/scheduledBackups.js';
import { backupSourceOf } from './backupSource.js';
import { AJV_OPTIONS, installFieldCoercion } from './plugins/validation.js';
import type { RouteModule } from './http/route.js';
import { operatorMetrics, serveMetrics } from './plugins/metrics.js';
import { createServices } from './services.js';
import type { Services } from './http/services.js';
import type { Settings } from './settings.js';

export interface AppOptions {
  settings: Settings;
  /** An open, migrated database; when absent the app opens and migrates `DATA_DIR` itself and closes it on close. */
  db?: Db;
  /** Current time in ms; the service's clock for sessions, codes, limits and records. */
  now?: () => number;
  /** Replaces the text-message provider named by the settings. */
  smsSender?: SmsSender;
  /** The development outbox's key, instead of a random one made at start-up (for tests that start the app in-process). */
  devOutboxKey?: string;
  /** Replaces the transient store named by the settings (memory, or Redis with `REDIS_URL`); the caller closes it. */
  transient?: TransientBackend;
  /** Replaces the ID-photo maker made from the settings (its models folder); the app closes it on close. */
  idPhotoMaker?: IdPhotoMaker;
  /** Where log lines go instead of stdout. */
  logStream?: FastifyLoggerOptions['stream'];
  /** The API's routes; by default every route module under `server/src/routes/`. */
  routes?: RouteModule[];
  /**
   * How often the job runner looks for jobs added on other instances (1 s by default), and in the place of the
   * worker threads' number how many jobs of a lane it runs at once (0: it runs none, as if every thread were busy).
   */
  jobs?: { lookMs?: number; threads?: Partial<Record<JobLane, number>> };
}

/** The job queue's runner of this instance, stopped (its jobs put back to wait) when the app closes. */
function runJobs(app: FastifyInstance, services: Services, options: AppOptions['jobs'] = {}): void {
  const importer = gedcomImporter({ heapMb: services.settings.importHeapMb });
  const runner = startJobRunner(services, { ...importJobKinds(importer), ...bookJobKind() }, {
    threads: { gedcomImport: WORKER_LIMITS.gedcomImport.threads, book: WORKER_LIMITS.bookBuilding.threads, ...options.threads },
    log: app.log,
    lookMs: options.lookMs,
  });
  // Callers waiting for a job that has not started are answered before the server waits for them to finish.
  app.addHook('preClose', async () => services.jobs.stopping());
  app.addHook('onClose', async () => {
    await runner.stop();
    await importer.close();
  });
}

async function assemble(app: FastifyInstance, options: AppOptions, now: () => number): Promise<void> {
  const { settings } = options;
  let db = options.db;
  if (!db) {
    const owned = openDatabase(settings.dataDir, settings.databaseUrl);
    app.addHook('onClose', async () => owned.destroy());
    await runMigrations(owned);
    db = owned;
  }

  let transient = options.transient;
  if (!transient) {
    const owned = transientBackendFor(settings, now);
    app.addHook('onClose', async () => owned.close());
    transient = owned;
  }

  const provider = options.smsSender ?? smsSenderFor(settings, { log: app.log, now, store: transient.store });
  const sms = withDailyBudget(provider, { store: transient.store, now, limits: settings.smsDailyLimits, log: app.log });
  const idPhotos = options.idPhotoMaker ?? createIdPhotoMaker({ modelsDir: settings.idPhotoModelsDir });
  app.addHook('onClose', async () => idPhotos.close());
  const fileStore = folderFileStore(settings.dataDir);
  const devOutbox = openDevOutbox(settings, provider, app.log, options.devOutboxKey);
  const metrics = operatorMetrics();
  const services = createServices({
    db,
    settings,
    now,
    sms,
    devOutbox,
    transient: transient.store,
    idPhotos,
    fileStore,
    jobFiles: jobFolders(settings.dataDir),
    faults: metrics.providerFaults,
  });

  installRequestIds(app);
  await serveMetrics(app, metrics, services, () => poolState(db), settings);
  refuseWhileStopping(app);
  serveHealth(app, { database: () => pingDatabase(db), transient: transient.ping });
  await installSecurityHeaders(app, settings);
  await compressJsonReplies(app);
  installErrorReplies(app, { refusalPauseMs: settings.refusalPauseMs });
  installAuth(app);
  installFieldCoercion(app);
  await registerBodyParsers(app);
  await acceptMultipart(app);
  await registerApiRoutes(app, services, options.routes ?? (await loadRouteModules()));
  await sweepPaymentsRegularly(app, services);

  await app.register(updateRecordRoutes, { dataDir: settings.dataDir, siteUrl: settings.siteUrlExplicit ? settings.siteUrl : undefined });
  await serveReleases(app, settings);
  await fileStore.serve(app);
  await sweepStorage(app, services, fileStore);
  await sweepHistoryDaily(app, services);
  runJobs(app, services, options.jobs);
  backUpRegularly(app, services, backupSourceOf(settings));
  await serveMedia(app, settings.dataDir);
  installNotFoundReplies(app, await serveClient(app, settings));
}

/** Trusts the nearest `hops` proxies, as Fastify does for a number (its types only take a function). */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

/** The whole service, ready to `listen` or to `inject` into. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const app = Fastify({
    logger: { ...loggerOptions(settings, options.logStream), mixin: requestIdMixin },
    // Behind a balancer the request keeps the id it was given there, so its lines can be followed across both logs.
    genReqId: requestIdFor,
    logController: new RequestLog({ requestIdLogLabel: REQUEST_ID_LOG_LABEL }),
    bodyLimit: BODY_LIMIT,
    ajv: AJV_OPTIONS,
    // Only the proxies named: anyone else could claim any address, and the limits per address count by it.
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    // Whole requests are timed per route by `limitRequestTime`, so that uploads may take longer.
    requestTimeout: 0,
    connectionTimeout: TIMEOUTS.idleMs,
    keepAliveTimeout: TIMEOUTS.keepAliveMs,
    http: { headersTimeout: TIMEOUTS.headersMs, connectionsCheckingInterval: TIMEOUTS.checkEveryMs },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // Refused by `refuseWhileStopping`, in the standard reply.
    return503OnClosing: false,
  });
  limitConnectionsPerAddress(app.server, settings.connectionsPerAddress);
  limitRequestTime(app, TIMEOUTS.requestMs);
  try {
    await assemble(app, options, options.now ?? Date.now);
    await app.ready();
  } catch (error) {
    // Also closes the database if the app opened it.
    await app.close();
    throw error;
  }
  return app;
}

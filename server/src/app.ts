import Fastify, { type FastifyInstance, type FastifyLoggerOptions } from 'fastify';
import { openDatabase, pingDatabase } from './db/connection.js';
import { runMigrations } from './db/migrate.js';
import type { Db } from './db/schema.js';
import { installAuth } from './plugins/auth.js';
import { BODY_LIMIT, registerBodyParsers } from './plugins/bodies.js';
import { serveClient } from './plugins/client.js';
import { serveMedia } from './plugins/media.js';
import { serveReleases } from './plugins/releases/serve.js';
import { installErrorReplies } from './plugins/errors.js';
import { serveHealth } from './plugins/health.js';
import { installRequestIds, REQUEST_ID_LOG_LABEL, requestIdFor, requestIdMixin } from './plugins/requestIds.js';
import { loadRouteModules, registerApiRoutes } from './plugins/routes.js';
import { smsSenderFor } from './plugins/sms/provider.js';
import type { SmsSender } from './plugins/sms/sender.js';
import { transientBackendFor } from './plugins/transient/backend.js';
import type { TransientBackend } from './plugins/transient/store.js';
import { updateRecordRoutes } from './plugins/updateRecord.js';
import { serveUploads } from './plugins/uploads.js';
import type { FileStore } from './plugins/uploads/fileStore.js';
import { acceptMultipart } from './plugins/uploads/multipart.js';
import { AJV_OPTIONS, installFieldCoercion } from './plugins/validation.js';
import type { RouteModule } from './routes/route.js';
import { createServices } from './services.js';
import type { Settings } from './settings.js';

export interface AppOptions {
  settings: Settings;
  /** An open, migrated database; when absent the app opens and migrates `DATA_DIR` itself and closes it on close. */
  db?: Db;
  /** Current time in ms; the service's clock for sessions, codes, limits and records. */
  now?: () => number;
  /** Replaces the text-message provider named by the settings. */
  smsSender?: SmsSender;
  /** Replaces the transient store named by the settings (memory, or Redis with `REDIS_URL`); the caller closes it. */
  transient?: TransientBackend;
  /** Where log lines go instead of stdout. */
  logStream?: FastifyLoggerOptions['stream'];
  /** The API's routes; by default every route module under `server/src/routes/`. */
  routes?: RouteModule[];
}

// Secrets that must never reach a log line, whatever a serializer or a route decides to log.
export const REDACTED_LOG_PATHS = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.token',
  'req.body.userPwd',
  'req.body.password',
  'req.body.oldPassword',
  'req.body.newPassword',
  'body.userPwd',
  'body.password',
  'body.oldPassword',
  'body.newPassword',
];

function loggerOptions(options: AppOptions) {
  return {
    level: options.settings.logLevel,
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
    mixin: requestIdMixin,
    ...(options.logStream ? { stream: options.logStream } : {}),
  };
}

// Far beyond any upload still being received (the balancer in front hands the service whole bodies).
const ABANDONED_UPLOAD_MS = 60 * 60 * 1000;

/** Removes what instances that died while receiving uploads left in the incoming folder. */
async function sweepAbandonedUploads(app: FastifyInstance, store: FileStore): Promise<void> {
  try {
    // File times are the machine's, whatever clock the service is given.
    const removed = await store.sweepIncoming(ABANDONED_UPLOAD_MS, Date.now());
    if (removed > 0) app.log.info({ removed }, 'removed uploads abandoned while being received');
  } catch (error) {
    app.log.warn({ err: error }, 'abandoned uploads could not be removed');
  }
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

  const sms = options.smsSender ?? smsSenderFor(settings.smsProvider, { log: app.log, now, store: transient.store });
  const services = createServices({ db, settings, now, sms, transient: transient.store });

  installRequestIds(app);
  serveHealth(app, { database: () => pingDatabase(services.db), transient: transient.ping });
  installErrorReplies(app);
  installAuth(app);
  installFieldCoercion(app);
  await registerBodyParsers(app);
  await acceptMultipart(app);
  await registerApiRoutes(app, services, options.routes ?? (await loadRouteModules()));

  await app.register(updateRecordRoutes, { dataDir: settings.dataDir, siteUrl: settings.siteUrlExplicit ? settings.siteUrl : undefined });
  await serveReleases(app, settings);
  await serveUploads(app, services.files.store);
  await sweepAbandonedUploads(app, services.files.store);
  await serveMedia(app, settings.dataDir);
  await serveClient(app, settings);
}

/** The whole service, ready to `listen` or to `inject` into. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options),
    bodyLimit: BODY_LIMIT,
    ajv: AJV_OPTIONS,
    // Behind a balancer the request keeps the id it was given there, so its lines can be followed across both logs.
    genReqId: requestIdFor,
    requestIdLogLabel: REQUEST_ID_LOG_LABEL,
    // Only the proxies named: anyone else could claim any address, and the limits per address count by it.
    trustProxy: options.settings.trustProxy,
  });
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

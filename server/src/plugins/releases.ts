import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { publishBuiltClientIfNewer, RELEASES_DIR } from '../features/releases/publish.js';

/** Where the operator puts the Android installer, served at `/app.apk`. */
export const INSTALLER_FILE = 'app.apk';

const TYPES: Record<string, string> = {
  '.wgt': 'application/octet-stream',
  '.sha256': 'text/plain; charset=utf-8',
};

/**
 * Serves the published releases under `/releases/` and the operator's installer at
 * `/app.apk`, both public: an app downloads them without signing in. At start it publishes a
 * built client that is newer than the published record.
 */
export async function serveReleases(app: FastifyInstance, settings: Pick<Settings, 'dataDir' | 'clientDir'>): Promise<void> {
  const root = path.join(settings.dataDir, RELEASES_DIR);
  fs.mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: `/${RELEASES_DIR}/`,
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders(reply, filePath) {
      // A version may be packed again (a rebuilt client): revalidate rather than keep.
      reply.header('cache-control', 'no-cache');
      reply.header('x-content-type-options', 'nosniff');
      const type = TYPES[path.extname(filePath)];
      if (type) reply.header('content-type', type);
    },
  });

  const installer = path.join(settings.dataDir, INSTALLER_FILE);
  app.get(`/${INSTALLER_FILE}`, async (_request, reply) => {
    let size: number;
    try {
      const stat = await fs.promises.stat(installer);
      if (!stat.isFile()) return reply.callNotFound();
      size = stat.size;
    } catch {
      return reply.callNotFound();
    }
    return reply
      .header('cache-control', 'no-cache')
      .header('content-length', size)
      .header('content-disposition', `attachment; filename="${INSTALLER_FILE}"`)
      .type('application/vnd.android.package-archive')
      .send(fs.createReadStream(installer));
  });

  try {
    const outcome = await publishBuiltClientIfNewer(settings.clientDir, settings.dataDir);
    if (outcome.published) app.log.info({ release: outcome.published }, `published the built client as release ${outcome.published.version}`);
    else if (outcome.reason === 'unusable record') app.log.error({ builtVersion: outcome.builtVersion }, 'update.json is not a JSON object; the built client was not published');
  } catch (error) {
    // The service runs without it; installed apps keep the version they have.
    app.log.error({ err: error }, 'the built client could not be published');
  }
}

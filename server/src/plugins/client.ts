import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DeploymentSettings } from '#contract/deployment.js';
import type { Settings } from '../settings.js';

export const CLIENT_NOT_BUILT = 'client not built: run npm run build';

const SETTINGS_ELEMENT = /(<script\b[^>]*\bid=["']deployment-settings["'][^>]*>)[\s\S]*?(<\/script>)/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The deployment settings the client reads from its document. */
export function deploymentSettings(settings: Settings): DeploymentSettings {
  return {
    siteUrl: settings.siteUrlExplicit ? settings.siteUrl : '',
    hotline: settings.hotline,
    operatorName: settings.operatorName,
    operatorNotice: settings.operatorNotice,
    mediaHost: settings.mediaHost,
    shareUrl: settings.shareUrl,
    articleImageHost: settings.articleImageHost,
    articleImagePath: settings.articleImagePath,
  };
}

/** Writes the settings into the document's settings element; `<` is escaped so no value can end the script. */
export function injectDeploymentSettings(html: string, values: object): string {
  const json = JSON.stringify(values).replace(/</g, '\\u003c');
  return html.replace(SETTINGS_ELEMENT, (_element, open: string, close: string) => `${open}${json}${close}`);
}

function isHashedAsset(relativePath: string): boolean {
  return relativePath.split(path.sep)[0] === 'assets';
}

/** Serves the built client: the one document at `/`, and its files with caching fit for each. */
export async function serveClient(app: FastifyInstance, settings: Settings): Promise<void> {
  const root = settings.clientDir;
  const values = deploymentSettings(settings);

  async function sendDocument(reply: FastifyReply) {
    let html: string;
    try {
      html = await fs.readFile(path.join(root, 'index.html'), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      return reply.status(503).header('cache-control', REVALIDATE).type('text/plain; charset=utf-8').send(CLIENT_NOT_BUILT);
    }
    return reply.header('cache-control', REVALIDATE).type('text/html; charset=utf-8').send(injectDeploymentSettings(html, values));
  }

  app.get('/', (_request, reply) => sendDocument(reply));
  app.get('/index.html', (_request, reply) => sendDocument(reply));

  await app.register(fastifyStatic, {
    root,
    index: false,
    // The client may be built after the service started.
    suppressWarning: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      // Files under assets/ carry a content hash in their name; everything else (sw.js, the manifest, icons)
      // keeps its name across builds and must be revalidated.
      reply.header('cache-control', isHashedAsset(path.relative(root, filePath)) ? IMMUTABLE : REVALIDATE);
    },
  });
}

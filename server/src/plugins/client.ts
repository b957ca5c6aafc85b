import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DeploymentSettings } from '#contract/deployment.js';
import type { Settings } from '../settings.js';
import { buildFiles } from './buildFiles.js';
import { cachedFile } from './cachedFile.js';
import { precompressed, preferredEncoding } from './compression.js';
import { isApiPath } from './errors.js';
import { failure } from '../http/replies.js';

export const CLIENT_NOT_BUILT = '应用尚未构建：请先运行 npm run build';

const SETTINGS_ELEMENT = /(<script\b[^>]*\bid=["']deployment-settings["'][^>]*>)[\s\S]*?(<\/script>)/i;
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
    articlePictureHost: settings.articlePictureHost,
    articlePicturePath: settings.articlePicturePath,
  };
}

/** Writes the settings into the document's settings element; `<` is escaped so no value can end the script. */
export function injectDeploymentSettings(html: string, values: object): string {
  const json = JSON.stringify(values).replace(/</g, '\\u003c');
  return html.replace(SETTINGS_ELEMENT, (_element, open: string, close: string) => `${open}${json}${close}`);
}

// The computer-side site and the service's own folders: never the app.
const RESERVED = /^\/(web|uploads|media|releases)(\/|$)|^\/update\.json$/;

/**
 * Whether an address nothing else answers opens the app: any page-like path (a shared deep link, a
 * mistyped address), not the API, uploads, the version record or `/web`, and not a missing file (a path
 * whose last part has an extension), which would otherwise come back as a document where a script or
 * picture was expected.
 */
export function opensTheApp(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  if (isApiPath(url) || RESERVED.test(pathname)) return false;
  return !(pathname.split('/').at(-1) ?? '').includes('.');
}

/** Whether an address is one of the computer-side site's pages (`/web` and its paths without a file extension). */
export function opensTheSite(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return /^\/web(\/|$)/.test(pathname) && !(pathname.split('/').at(-1) ?? '').includes('.');
}

/**
 * Serves the built client: the one document (kept in memory with the settings written in, compressed
 * once) at `/`, at `/index.html` and at every address that opens the app, and the build's files (from
 * memory too, with the compressed twins the build wrote beside them). Answers the document sender for the
 * not-found handler. The computer-side site is a document of its own at `/web` and its paths (`web/index.html`
 * of the build), with the same settings.
 */
export async function serveClient(app: FastifyInstance, settings: Settings): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined> {
  const root = settings.clientDir;
  const values = deploymentSettings(settings);
  // The client may be built, or built again, while the service runs.
  const document = cachedFile(path.join(root, 'index.html'), (html) => (html === undefined ? null : precompressed(injectDeploymentSettings(html.toString('utf8'), values))));
  const siteDocument = cachedFile(path.join(root, 'web', 'index.html'), (html) => (html === undefined ? null : precompressed(injectDeploymentSettings(html.toString('utf8'), values))));
  const sendFile = buildFiles(root);

  const sendDocument = (request: FastifyRequest, reply: FastifyReply) => sendPage(document.current(), request, reply);
  // A build without the site answers its addresses as not found, as any other address nothing serves.
  const sendSite = (request: FastifyRequest, reply: FastifyReply) => {
    const encoded = siteDocument.current();
    return encoded ? sendPage(encoded, request, reply) : reply.callNotFound();
  };

  function sendPage(encoded: ReturnType<typeof document.current>, request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.header('cache-control', REVALIDATE);
    if (!encoded) return reply.status(503).send(failure(CLIENT_NOT_BUILT));
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    reply.header('vary', 'accept-encoding').type('text/html; charset=utf-8');
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(encoding ? encoded[encoding] : encoded.identity);
  }

  app.get('/', sendDocument);
  app.get('/index.html', sendDocument);

  app.get('/web', sendSite);
  app.get('/*', (request, reply) => {
    if (sendFile(request, reply)) return;
    if (opensTheSite(request.url)) sendSite(request, reply);
    else reply.callNotFound();
  });

  return (request, reply) => (['GET', 'HEAD'].includes(request.method) && opensTheApp(request.url) ? sendDocument(request, reply) : undefined);
}

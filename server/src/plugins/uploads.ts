import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const UPLOADS_DIR = 'uploads';

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, UPLOADS_DIR);
}

/**
 * The only types an upload is shown as, by its extension: the pictures and videos uploads may be. Any
 * other file (an HTML page, an SVG with script, whatever was stored) is handed out as a download, so
 * nothing a user stored ever runs as a page of this site.
 */
export const INLINE_UPLOAD_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
};

// Even shown inline, an upload is never a document: no script, no plugin, no frame of it.
const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; media-src 'self'; frame-ancestors 'none'; sandbox";

/** Serves stored uploads under `/uploads/`. */
export async function serveUploads(app: FastifyInstance, dataDir: string): Promise<void> {
  const root = uploadsDir(dataDir);
  fs.mkdirSync(root, { recursive: true, mode: 0o700 });
  await app.register(fastifyStatic, {
    root,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders(reply, filePath) {
      const type = INLINE_UPLOAD_TYPES[path.extname(filePath).toLowerCase()];
      reply.header('content-type', type ?? 'application/octet-stream');
      if (!type) reply.header('content-disposition', 'attachment');
      reply.header('content-security-policy', UPLOAD_POLICY);
      // Pictures are shown by the app wherever it is served from on this site (another port in development).
      reply.header('cross-origin-resource-policy', 'same-site');
      // The browser must not guess a more active type than the one sent.
      reply.header('x-content-type-options', 'nosniff');
    },
  });
}

import path from 'node:path';
import type { FastifyReply } from 'fastify';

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

/** The headers every store sends with a stored upload, whatever keeps it. */
export function setUploadHeaders(reply: FastifyReply, fileName: string): void {
  const type = INLINE_UPLOAD_TYPES[path.extname(fileName).toLowerCase()];
  reply.header('content-type', type ?? 'application/octet-stream');
  if (!type) reply.header('content-disposition', 'attachment');
  reply.header('content-security-policy', UPLOAD_POLICY);
  // Pictures are shown by the app wherever it is served from on this site (another port in development).
  reply.header('cross-origin-resource-policy', 'same-site');
  // The browser must not guess a more active type than the one sent.
  reply.header('x-content-type-options', 'nosniff');
}

import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const MEDIA_DIR = 'media';

export function mediaDir(dataDir: string): string {
  return path.join(dataDir, MEDIA_DIR);
}

/**
 * Serves the operator's introductory videos from `DATA_DIR/media/` at `/media/`, read only and open to
 * everyone: the video tab plays them signed out too. Ranges are answered, so a player can seek.
 */
export async function serveMedia(app: FastifyInstance, dataDir: string): Promise<void> {
  const root = mediaDir(dataDir);
  fs.mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: `/${MEDIA_DIR}/`,
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders(reply) {
      // The operator may replace a video under the same name.
      reply.header('cache-control', 'no-cache');
      reply.header('x-content-type-options', 'nosniff');
    },
  });
}

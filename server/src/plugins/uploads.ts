import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { UPLOADS_DIR, type FileStore } from './uploads/fileStore.js';

export { UPLOADS_DIR };
export { INLINE_UPLOAD_TYPES } from './uploads/servedHeaders.js';

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, UPLOADS_DIR);
}

/** Serves stored uploads under `/uploads/`, from wherever the store keeps them. */
export async function serveUploads(app: FastifyInstance, store: FileStore): Promise<void> {
  await store.serve(app);
}

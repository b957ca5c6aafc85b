import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { UPLOADS_DIR, type FileStore } from '../adapters/files/folderFileStore.js';

export { UPLOADS_DIR };
export { INLINE_UPLOAD_TYPES } from '../adapters/files/servedHeaders.js';

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, UPLOADS_DIR);
}

/** Serves stored uploads under `/uploads/`, from wherever the store keeps them. */
export async function serveUploads(app: FastifyInstance, store: FileStore): Promise<void> {
  await store.serve(app);
}

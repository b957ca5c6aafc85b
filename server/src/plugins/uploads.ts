import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServedFileStore } from '../adapters/files/folderFileStore.js';
import { UPLOADS_DIR } from '../domain/ports/fileStore.js';

export { UPLOADS_DIR };
export { INLINE_UPLOAD_TYPES } from '../adapters/files/servedHeaders.js';

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, UPLOADS_DIR);
}

/** Serves stored uploads under `/uploads/`, from wherever the store keeps them. */
export async function serveUploads(app: FastifyInstance, store: ServedFileStore): Promise<void> {
  await store.serve(app);
}

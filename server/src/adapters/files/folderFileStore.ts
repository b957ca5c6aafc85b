import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { UPLOADS_DIR, type FileStore } from '../../domain/ports/fileStore.js';
import { setUploadHeaders } from './servedHeaders.js';

export const INCOMING_DIR = 'incoming';
/** Files of deleted records, waiting for a restore or for the bin to be emptied; outside the served folder. */
export const TRASH_DIR = 'trash';

/** Where the folder store keeps the published files. */
export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, UPLOADS_DIR);
}

/** The folder store, which also serves what it keeps. */
export interface ServedFileStore extends FileStore {
  /** Serves the published files under `/uploads/`. */
  serve(app: FastifyInstance): Promise<void>;
}

// A stored name is a file name, or a folder and a file name (`id-photos/….jpg`); never a way out of the store.
function assertStoredName(name: string): void {
  const parts = name.split('/');
  const plain = (part: string) => part !== '' && !part.startsWith('.') && path.basename(part) === part && !part.includes('\\');
  if (parts.length > 2 || !parts.every(plain)) throw new Error(`not a stored file name: ${JSON.stringify(name)}`);
}

async function syncPath(file: string): Promise<void> {
  const handle = await fs.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * The folder store: `DATA_DIR/uploads/`, with files received in `DATA_DIR/incoming/` beside it. Several
 * instances share it when `DATA_DIR` is a volume they all mount (NFS and the like): a rename within one file
 * system is atomic there too, so each name appears with its whole content.
 */
export function folderFileStore(dataDir: string): ServedFileStore {
  const root = uploadsDir(dataDir);
  const incomingDir = path.join(dataDir, INCOMING_DIR);
  const trashDir = path.join(dataDir, TRASH_DIR);

  async function move(from: string, to: string): Promise<void> {
    await fs.mkdir(path.dirname(to), { recursive: true, mode: 0o700 });
    try {
      await fs.rename(from, to);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  return {
    incomingDir,
    async publish(localPath, name) {
      assertStoredName(name);
      const target = path.join(root, name);
      const folder = path.dirname(target);
      await fs.mkdir(folder, { recursive: true, mode: 0o700 });
      // The bytes reach the disk before the name appears, and the name reaches it before the upload is answered:
      // after a power cut a published name never stands for an empty or partial file.
      await syncPath(localPath);
      await fs.rename(localPath, target);
      await syncPath(folder);
      return { size: (await fs.stat(target)).size };
    },
    async remove(name) {
      assertStoredName(name);
      await fs.rm(path.join(root, name), { force: true });
    },
    async trash(name) {
      assertStoredName(name);
      await move(path.join(root, name), path.join(trashDir, name));
    },
    async untrash(name) {
      assertStoredName(name);
      await move(path.join(trashDir, name), path.join(root, name));
    },
    async removeTrashed(name) {
      assertStoredName(name);
      await fs.rm(path.join(trashDir, name), { force: true });
    },
    async serve(app) {
      await fs.mkdir(root, { recursive: true, mode: 0o700 });
      await app.register(fastifyStatic, {
        root,
        prefix: `/${UPLOADS_DIR}/`,
        decorateReply: false,
        index: false,
        setHeaders: setUploadHeaders,
      });
    },
    async sweepIncoming(ageMs, now) {
      let names: string[];
      try {
        names = await fs.readdir(incomingDir);
      } catch {
        return 0;
      }
      let removed = 0;
      for (const name of names) {
        const file = path.join(incomingDir, name);
        try {
          const stat = await fs.stat(file);
          if (stat.isFile() && now - stat.mtimeMs > ageMs) {
            await fs.rm(file, { force: true });
            removed += 1;
          }
        } catch {
          // Gone meanwhile (published or swept by another instance).
        }
      }
      return removed;
    },
  };
}

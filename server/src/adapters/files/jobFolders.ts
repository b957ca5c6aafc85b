import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { JobFiles } from '../../domain/ports/jobFiles.js';

export const JOBS_DIR = 'jobs';

const PLAIN = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;

function plain(part: string): string {
  if (!PLAIN.test(part) || part.includes('..')) throw new Error(`not a job file name: ${JSON.stringify(part)}`);
  return part;
}

/** `DATA_DIR/jobs/<job id>/<name>`: beside the incoming folder, on the same disk, never served. */
export function jobFolders(dataDir: string): JobFiles {
  const root = path.join(dataDir, JOBS_DIR);
  const folderOf = (jobId: string) => path.join(root, plain(jobId));
  const pathOf = (jobId: string, name: string) => path.join(folderOf(jobId), plain(name));
  return {
    pathOf,
    async makeFolder(jobId) {
      await fs.mkdir(folderOf(jobId), { recursive: true, mode: 0o700 });
    },
    async keep(jobId, name, received) {
      await fs.mkdir(folderOf(jobId), { recursive: true, mode: 0o700 });
      await fs.rename(received, pathOf(jobId, name));
    },
    async write(jobId, name, bytes) {
      await fs.mkdir(folderOf(jobId), { recursive: true, mode: 0o700 });
      await fs.writeFile(pathOf(jobId, name), bytes);
    },
    read: (jobId, name) => fs.readFile(pathOf(jobId, name)),
    async *lines(jobId, name) {
      const stream = createReadStream(pathOf(jobId, name), { encoding: 'utf8' });
      const lines = createInterface({ input: stream, crlfDelay: Infinity });
      try {
        for await (const line of lines) if (line !== '') yield line;
      } finally {
        lines.close();
        stream.destroy();
      }
    },
    async remove(jobId) {
      await fs.rm(folderOf(jobId), { recursive: true, force: true });
    },
    async list() {
      let names: string[];
      try {
        names = await fs.readdir(root);
      } catch {
        return [];
      }
      const found: { jobId: string; changedAt: number }[] = [];
      for (const name of names) {
        if (!PLAIN.test(name)) continue;
        try {
          const stat = await fs.stat(path.join(root, name));
          if (stat.isDirectory()) found.push({ jobId: name, changedAt: stat.mtimeMs });
        } catch {
          // Removed meanwhile by another instance's sweep.
        }
      }
      return found;
    },
  };
}

import fs from 'node:fs';

// A change within the file system's timestamp tick can leave size and time as they were: a file changed
// this recently is read again on every use until it has been still for this long.
const SETTLE_MS = 2000;

export interface CachedFile<T> {
  /** What the file holds now, made by `parse`; `parse(undefined)` while the file does not exist. */
  current(): T;
}

/** For a text file: its content as UTF-8, or undefined while it does not exist. */
export const asText = (content: Buffer | undefined): string | undefined => content?.toString('utf8');

/**
 * A small file kept in memory and read again when it changed on disk (another process may rewrite it
 * under the running service). The check is a synchronous `stat`, and a read only follows a change, so
 * serving it never waits for the file system's thread pool.
 */
export function cachedFile<T>(file: string, parse: (content: Buffer | undefined) => T): CachedFile<T> {
  let signature: string | undefined;
  let settled = false;
  let value: T | undefined;

  return {
    current() {
      let stat = fs.statSync(file, { throwIfNoEntry: false });
      if (stat && !stat.isFile()) stat = undefined;
      const now = Date.now();
      const seen = stat ? `${stat.ino}:${stat.size}:${stat.mtimeMs}:${stat.ctimeMs}` : 'missing';
      if (seen === signature && settled && value !== undefined) return value;
      let content: Buffer | undefined;
      try {
        content = stat ? fs.readFileSync(file) : undefined;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
      value = parse(content);
      signature = seen;
      settled = !stat || now - Math.max(stat.mtimeMs, stat.ctimeMs) > SETTLE_MS;
      return value;
    },
  };
}

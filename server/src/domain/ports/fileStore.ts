/** The folder the stored files are served from: `/uploads/<name>` on the site. */
export const UPLOADS_DIR = 'uploads';

/**
 * Where published uploads are kept and served from. A file is published whole or not at all: a reader (this
 * instance or another) never sees part of one, even when the instance publishing it dies midway.
 */
export interface FileStore {
  /** A folder for files being received and prepared; publishing from it takes no copy. */
  readonly incomingDir: string;
  /** Publishes the complete file at `localPath` (in `incomingDir`) as `name`, and answers its size. */
  publish(localPath: string, name: string): Promise<{ size: number }>;
  /** Removes a published file; one already gone is no error. */
  remove(name: string): Promise<void>;
  /** Removes files received longer than `ageMs` ago and never published (their instance died). */
  sweepIncoming(ageMs: number, now: number): Promise<number>;
}


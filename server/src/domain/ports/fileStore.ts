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
  /** Moves a published file into the trash, where it is kept but never served; one already gone is no error. */
  trash(name: string): Promise<void>;
  /** Publishes a file of the trash again under its name; one not in the trash is left as it is. */
  untrash(name: string): Promise<void>;
  /** Removes a file of the trash for good; one already gone is no error. */
  removeTrashed(name: string): Promise<void>;
  /** Removes files received longer than `ageMs` ago and never published (their instance died). */
  sweepIncoming(ageMs: number, now: number): Promise<number>;
}


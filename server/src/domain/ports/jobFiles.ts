/**
 * The files of queued jobs, one folder per job where every instance finds it: a file waiting for its turn, and
 * what a job wrote for its owner to take. A job's files go with its record.
 */
export interface JobFiles {
  /** Where the job's file `name` is, for a worker to read or write it there. */
  pathOf(jobId: string, name: string): string;
  /** Makes the job's folder, for a worker to write its files there. */
  makeFolder(jobId: string): Promise<void>;
  /** Moves a received file (on the same disk, in the incoming folder) in as the job's file `name`. */
  keep(jobId: string, name: string, received: string): Promise<void>;
  /** Writes the job's file `name` whole (its folder made when missing). */
  write(jobId: string, name: string, bytes: Uint8Array): Promise<void>;
  read(jobId: string, name: string): Promise<Buffer>;
  /** The file's lines one after another, never the whole file at once. */
  lines(jobId: string, name: string): AsyncIterable<string>;
  /** Removes the job's files; a job without any is no error. */
  remove(jobId: string): Promise<void>;
  /** The jobs that have files, with the time their folder last changed. */
  list(): Promise<{ jobId: string; changedAt: number }[]>;
}

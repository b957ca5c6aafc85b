import type { ResourceLimits } from 'node:worker_threads';

export interface WorkerLimits {
  /** Threads that work at once. */
  threads: number;
  /** Tasks that may wait for a thread; beyond them a task is refused as busy. */
  queue: number;
  /** From the moment a thread takes the task; past it the thread is ended and the task fails. */
  timeLimitMs: number;
  /** How long threads are kept with nothing to do; a job that loads models once keeps them for good. */
  idleMs: number;
  /** A thread past them is ended and its task fails, instead of the service running out of memory. */
  resourceLimits: ResourceLimits;
}

/**
 * Every job that leaves the main thread, each kind with its threads, queue and limits, so that one kind in a rush
 * never holds up another. A new kind is one entry here and a job module (see `job.ts`). The heap limits are about
 * four times what a 10,000-member tree needs (a book under 128 MB, a GEDCOM file under 64 MB, a photo under 32 MB).
 */
export const WORKER_LIMITS = {
  // Only trees of a few thousand people come here (a smaller one is written at once); 10,000 take a third of a second.
  gedcomWriting: { threads: 2, queue: 8, timeLimitMs: 60_000, idleMs: 60_000, resourceLimits: { maxOldGenerationSizeMb: 256 } },
  // Books wait their turn in the job queue (`domain/jobs.ts`), which hands the threads no more than they take.
  bookBuilding: { threads: 2, queue: 0, timeLimitMs: 5 * 60_000, idleMs: 60_000, resourceLimits: { maxOldGenerationSizeMb: 512 } },
  // GEDCOM files read and imported, waiting their turn in the job queue as books do. A 32 MB file, the largest
  // taken, needs about 600 MB and 5 s; the heap limit is the setting IMPORT_HEAP_MB (768 by default).
  gedcomImport: { threads: 1, queue: 0, timeLimitMs: 2 * 60_000, idleMs: 60_000, resourceLimits: { maxOldGenerationSizeMb: 768 } },
  // The models take a third of a second and 100 MB to load: one thread keeps them.
  idPhoto: { threads: 1, queue: 8, timeLimitMs: 30_000, idleMs: Infinity, resourceLimits: { maxOldGenerationSizeMb: 128 } },
  // A copy of the SQLite database for a backup: one read of every page, which would hold up the service's
  // requests for as long as it takes. Pages go from file to file; the heap stays small.
  databaseCopy: { threads: 1, queue: 1, timeLimitMs: 60 * 60_000, idleMs: 10_000, resourceLimits: { maxOldGenerationSizeMb: 64 } },
} satisfies Record<string, WorkerLimits>;

export type WorkerKind = keyof typeof WORKER_LIMITS;

import { newId } from './ids.js';
import type { JobFiles } from './ports/jobFiles.js';
import type { Job, JobRepository } from './ports/jobs.js';

// The heavy jobs an account can start wait in a queue the database keeps, so that every instance sees the
// same one: an account has at most one job waiting or running in a lane, a lane takes a bounded number of
// waiting jobs, and each instance runs as many as its threads of the lane take (the runner, `handlers/jobs.ts`).
// A job's files wait on disk in its folder, where any instance finds them.

/** The queues: GEDCOM files read and imported, and books built. */
export type JobLane = 'gedcomImport' | 'book';

/** How long an instance vouches for a job it runs; it renews the lease well before, while it lives. */
export const JOB_LEASE_MS = 60_000;

/** How often a caller waiting for a job looks again, when another instance may be running it. */
const LOOK_AGAIN_MS = 500;

export interface JobRequest {
  kind: string;
  lane: JobLane;
  accountId: string;
  /** What the job is about, to find it again (a book's tree). */
  subject?: string;
  input: unknown;
}

export type Queued = { ok: true; job: Job } | { ok: false; reason: 'accountBusy' | 'full' };

export interface JobQueue {
  readonly records: JobRepository;
  readonly files: JobFiles;
  /**
   * Adds a waiting job, unless the account has one waiting or running in the lane, or `waitingAtMost` wait
   * there already. `prepare` puts the job's files in place before the job can be taken; should the job not be
   * added, its files are removed again.
   */
  add(request: JobRequest, waitingAtMost: number, prepare?: (jobId: string) => Promise<void>): Promise<Queued>;
  /** The account's own job; undefined for another's or none. */
  find(id: string, accountId: string): Promise<Job | undefined>;
  /** The job and its files removed. */
  remove(id: string): Promise<void>;
  /** The job withdrawn while it still waits, with its files; false when it started meanwhile. */
  withdraw(id: string): Promise<boolean>;
  /**
   * The job once it has finished, or as it stands when woken (it finished here, or this instance stops) or
   * after `waitMs`: undefined when it is gone. Looks again now and then for a job run on another instance.
   */
  settle(id: string, waitMs: number): Promise<Job | undefined>;
  /** Subscribes to jobs added on this instance, by lane. */
  onAdded(listener: (lane: JobLane) => void): () => void;
  /** Wakes the callers waiting for the job: it finished here. */
  finished(id: string): void;
  /** Subscribes to this instance stopping, for callers who wait for a job to let go in time. */
  onStopping(listener: () => void): () => void;
  /** Tells those waiting that this instance stops. */
  stopping(): void;
}

const finishedState = (job: Job | undefined) => job === undefined || job.state === 'done' || job.state === 'failed';

export function jobQueue(records: JobRepository, files: JobFiles, now: () => number): JobQueue {
  const added = new Set<(lane: JobLane) => void>();
  const stopping = new Set<() => void>();
  const waiting = new Map<string, Set<() => void>>();
  // Jobs wait in the order they came by this: two added in the same millisecond here keep their order.
  let lastAdded = 0;

  function wake(id: string): void {
    for (const resume of waiting.get(id) ?? []) resume();
  }

  /** Resolves true when woken, false after `ms`. */
  function nap(id: string, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const set = waiting.get(id) ?? new Set();
      waiting.set(id, set);
      const done = (woken: boolean) => {
        clearTimeout(timer);
        set.delete(resume);
        if (set.size === 0) waiting.delete(id);
        resolve(woken);
      };
      const resume = () => done(true);
      const timer = setTimeout(() => done(false), ms);
      set.add(resume);
    });
  }

  return {
    records,
    files,
    async add(request, waitingAtMost, prepare) {
      const id = newId();
      const createdAt = (lastAdded = Math.max(now(), lastAdded + 1));
      await prepare?.(id);
      const outcome = await records
        .add({ id, kind: request.kind, lane: request.lane, accountId: request.accountId, subject: request.subject ?? '', input: JSON.stringify(request.input), createdAt }, waitingAtMost)
        .catch(async (error: unknown) => {
          await files.remove(id);
          throw error;
        });
      if (outcome !== 'added') {
        await files.remove(id);
        return { ok: false, reason: outcome };
      }
      // Read before the runners hear of it: whoever added the job is told it waits, even where a runner
      // takes it at once.
      const job = (await records.find(id))!;
      for (const listener of added) listener(request.lane);
      return { ok: true, job };
    },
    async find(id, accountId) {
      const job = await records.find(id);
      return job?.accountId === accountId ? job : undefined;
    },
    async remove(id) {
      await records.remove([id]);
      await files.remove(id);
    },
    async withdraw(id) {
      if (!(await records.withdraw(id))) return false;
      await files.remove(id);
      return true;
    },
    async settle(id, waitMs) {
      const until = Date.now() + waitMs;
      for (;;) {
        const job = await records.find(id);
        const left = until - Date.now();
        if (finishedState(job) || left <= 0) return job;
        if (await nap(id, Math.min(left, LOOK_AGAIN_MS))) return records.find(id);
      }
    },
    onAdded(listener) {
      added.add(listener);
      return () => added.delete(listener);
    },
    finished: wake,
    onStopping(listener) {
      stopping.add(listener);
      return () => stopping.delete(listener);
    },
    stopping() {
      for (const listener of [...stopping]) listener();
    },
  };
}

import type { FastifyBaseLogger } from 'fastify';
import { RuleViolation } from '../domain/errors.js';
import { JOB_LEASE_MS, type JobLane } from '../domain/jobs.js';
import type { Job } from '../domain/ports/jobs.js';
import type { Services } from '../http/services.js';

// Each instance runs the queue's jobs (`domain/jobs.ts`) as its threads of each lane take them: it looks for
// waiting jobs when one is added here, when one of its own ends, and every little while for those added on
// other instances; it renews the leases of the jobs it runs, and now and then sweeps what jobs left behind.

export interface RunContext {
  services: Services;
  /** Aborted when the instance stops: the job is then put back to wait, for this or another instance. */
  signal: AbortSignal;
  /** How far the job is, 0 to 100, for its owner to see. */
  progress(percent: number): void;
}

export interface JobKind {
  lane: JobLane;
  /** How long a finished job is kept for its owner to take what it made. */
  keepMs: number;
  /** What a failure other than a refusal tells the owner. */
  failed: string;
  /** Runs the job and answers its result; a `RuleViolation` fails it with its message. */
  run(job: Job, context: RunContext): Promise<unknown>;
  /** Clears what jobs of the kind that ended without finishing left behind. */
  sweep?(services: Services, running: ReadonlySet<string>): Promise<void>;
}

export interface RunnerOptions {
  /** Jobs of each lane this instance runs at once. */
  threads: Record<JobLane, number>;
  log: FastifyBaseLogger;
  /** How often to look for jobs added elsewhere. */
  lookMs?: number;
  /** How often to sweep. */
  sweepMs?: number;
}

export interface JobRunner {
  /** Clears leases run out, finished jobs past their keeping and files no job owns. */
  sweep(): Promise<void>;
  /** Takes no more jobs, puts those running back to wait and answers once they have let go. */
  stop(): Promise<void>;
}

export const JOB_INTERRUPTED = '任务被中断，请重新开始';
/** A job's folder is made just before its record: one without a record is left alone this long. */
const FOLDER_GRACE_MS = 10 * 60 * 1000;
/** The most a job's progress is written down: often enough for a progress bar, seldom for the database. */
const PROGRESS_EVERY_MS = 1000;

export function startJobRunner(services: Services, kinds: Record<string, JobKind>, options: RunnerOptions): JobRunner {
  const { jobs, now } = services;
  const { records } = jobs;
  const lanes = Object.keys(options.threads) as JobLane[];
  const running = new Map<string, { lane: JobLane; controller: AbortController; done: Promise<void> }>();
  const filling = new Set<JobLane>();
  let stopping = false;

  const countIn = (lane: JobLane) => [...running.values()].filter((job) => job.lane === lane).length;

  async function fill(lane: JobLane): Promise<void> {
    if (stopping || filling.has(lane)) return;
    filling.add(lane);
    try {
      while (!stopping && countIn(lane) < options.threads[lane]) {
        const job = await records.claim(lane, now(), now() + JOB_LEASE_MS);
        if (!job) break;
        run(job, lane);
      }
    } catch (error) {
      options.log.error({ err: error, lane }, 'jobs could not be taken from the queue');
    } finally {
      filling.delete(lane);
    }
  }

  function run(job: Job, lane: JobLane): void {
    const controller = new AbortController();
    const kind = kinds[job.kind];
    let lastProgress = 0;
    const progress = (percent: number) => {
      if (Date.now() - lastProgress < PROGRESS_EVERY_MS) return;
      lastProgress = Date.now();
      void records.progress(job.id, Math.max(0, Math.min(99, Math.floor(percent)))).catch(() => undefined);
    };
    const done = (async () => {
      try {
        if (!kind) throw new Error(`no job kind "${job.kind}"`);
        const result = await kind.run(job, { services, signal: controller.signal, progress });
        await records.finish(job.id, JSON.stringify(result ?? null), now());
      } catch (error) {
        if (stopping && controller.signal.aborted) {
          await records.release(job.id).catch(() => undefined);
          return;
        }
        const refusal = error instanceof RuleViolation;
        if (!refusal) options.log.error({ err: error, job: job.id, kind: job.kind }, 'a job failed');
        // A failed job's files serve nobody; they go before the record says it failed, so whoever
        // waits on the record never finds them left over.
        await jobs.files.remove(job.id).catch(() => undefined);
        await records.fail(job.id, refusal ? error.message : (kind?.failed ?? JOB_INTERRUPTED), now()).catch(() => undefined);
      } finally {
        running.delete(job.id);
        jobs.finished(job.id);
        void fill(lane);
      }
    })();
    running.set(job.id, { lane, controller, done });
  }

  async function sweep(): Promise<void> {
    const at = now();
    for (const job of await records.failExpired(at, JOB_INTERRUPTED)) {
      await jobs.files.remove(job.id);
      jobs.finished(job.id);
    }
    for (const [name, kind] of Object.entries(kinds)) {
      for (const job of await records.finishedBefore(name, at - kind.keepMs)) await jobs.remove(job.id);
    }
    for (const kind of new Set(Object.values(kinds))) await kind.sweep?.(services, new Set(running.keys()));
    // Folders whose job is gone: an instance died between the two, or the job was removed by hand.
    const folders = (await jobs.files.list()).filter((folder) => Date.now() - folder.changedAt > FOLDER_GRACE_MS);
    const existing = await records.existing(folders.map((folder) => folder.jobId));
    for (const folder of folders) if (!existing.has(folder.jobId)) await jobs.files.remove(folder.jobId);
  }

  // Of several instances one sweeps at a time: what a lease, a keeping time or a folder left is the same for all.
  // On this one the sweeps take turns, so that one asked for runs whole after any already running.
  let sweptSoFar: Promise<unknown> = Promise.resolve();
  const sweepSafely = (): Promise<void> => {
    const turn = sweptSoFar.then(() => services.singleInstance('job-sweep', sweep));
    sweptSoFar = turn.catch(() => undefined);
    return turn.then(
      () => undefined,
      (error: unknown) => options.log.warn({ err: error }, 'the job queue could not be swept'),
    );
  };
  const fillAll = () => {
    for (const lane of lanes) void fill(lane);
  };

  const unsubscribe = jobs.onAdded((lane) => void fill(lane));
  const looking = setInterval(fillAll, options.lookMs ?? 1000);
  const renewing = setInterval(() => {
    if (running.size > 0) void records.renew([...running.keys()], now() + JOB_LEASE_MS).catch(() => undefined);
  }, JOB_LEASE_MS / 4);
  const sweeping = setInterval(() => void sweepSafely(), options.sweepMs ?? 60_000);
  for (const timer of [looking, renewing, sweeping]) timer.unref();
  void sweepSafely().then(fillAll);

  return {
    sweep: sweepSafely,
    async stop() {
      stopping = true;
      unsubscribe();
      for (const timer of [looking, renewing, sweeping]) clearInterval(timer);
      for (const job of running.values()) job.controller.abort(new Error('the service is stopping'));
      await Promise.all([...running.values()].map((job) => job.done));
    },
  };
}

import { Piscina } from 'piscina';
import { jobFinished, trackPool, type JobOutcome } from './activity.js';
import { MODULE_EXTENSION } from '../moduleFiles.js';
import type { TaskEnvelope, TaskReply, ThreadData, ThreadMessage, WorkerJob } from './job.js';
import { WORKER_LIMITS, type WorkerKind, type WorkerLimits } from './limits.js';

const ENTRY = new URL('./entry.mjs', import.meta.url);

/** Job modules are named as their built files; run from the sources, the TypeScript file beside. */
function runnable(module: URL): string {
  return module.href.replace(/\.js$/, MODULE_EXTENSION);
}

export class WorkersBusy extends Error {
  override name = 'WorkersBusy';
  constructor(kind: WorkerKind) {
    super(`${kind}: every thread is busy and the queue is full`);
  }
}

export class WorkerTimedOut extends Error {
  override name = 'WorkerTimedOut';
  constructor(kind: WorkerKind, ms: number) {
    super(`${kind} took longer than ${ms} ms`);
  }
}

export interface RunOptions<Note> {
  /** Buffers of the task handed to the thread instead of copied. */
  transfer?: ArrayBuffer[];
  onNote?: (note: Note) => void;
  /** Aborting fails the task with the signal's reason, ending its thread if it runs. */
  signal?: AbortSignal;
}

export interface PoolOptions<Setup> {
  /** What each thread starts the job with. */
  setup?: Setup;
  /** In the place of the kind's own limits. */
  limits?: Partial<WorkerLimits>;
  /** Told how long the job took to start, each time a thread has started it. */
  onStart?: (ms: number) => void;
}

export interface WorkerPool<Task, Result, Note> {
  /**
   * Runs the task in a thread. Rejects with `WorkersBusy` at once when the threads are busy and the queue full,
   * with `WorkerTimedOut` past the time limit (the thread is ended, a new one takes the next task), with the
   * job's own error when it throws, and with its start failure when a thread cannot start the job.
   */
  run(task: Task, options?: RunOptions<Note>): Promise<Result>;
  /** Resolves once a thread has started the job, without a time limit; rejects with its start failure. */
  ready(): Promise<void>;
  /** Fails every task in hand and ends the threads. */
  close(): Promise<void>;
}

type Parts<Job> = Job extends WorkerJob<infer Setup, infer Task, infer Result, infer Note> ? { setup: Setup; task: Task; result: Result; note: Note } : never;

/** A task run or waiting, as the thread's messages about it arrive. */
interface InHand {
  started: boolean;
  start(): void;
  onNote?: (note: unknown) => void;
  reply?: TaskReply<unknown>;
  receive(reply: TaskReply<unknown>): void;
  stop(reason: Error): void;
}

function answer(reply: TaskReply<unknown>): unknown {
  if (reply.ok) return reply.value;
  throw Object.assign(new Error(reply.message), { name: reply.name, stack: reply.stack });
}

function limitsOf(kind: WorkerKind, overrides: Partial<WorkerLimits> = {}): WorkerLimits {
  const given = Object.entries(overrides).filter(([, value]) => value !== undefined);
  return { ...WORKER_LIMITS[kind], ...Object.fromEntries(given) };
}

/**
 * The threads of one kind of job, with the kind's limits (`WORKER_LIMITS`). No thread starts before the first
 * task, and the threads end after the kind's idle time. `module` names the job module as its built `.js` file.
 */
export function workerPool<Job extends WorkerJob<never, never, unknown, unknown>>(
  kind: WorkerKind,
  module: URL,
  options: PoolOptions<Parts<Job>['setup']> = {},
): WorkerPool<Parts<Job>['task'], Parts<Job>['result'], Parts<Job>['note']> {
  const limits = limitsOf(kind, options.limits);
  const inHand = new Map<number, InHand>();
  let threads: Piscina | undefined;
  let idleTimer: NodeJS.Timeout | undefined;
  let nextId = 0;
  let closed = false;
  const untrack = trackPool(kind, () => {
    let started = 0;
    for (const task of inHand.values()) if (task.started) started += 1;
    return { running: started, waiting: inHand.size - started };
  });

  function running(): Piscina {
    clearTimeout(idleTimer);
    if (threads) return threads;
    const pool = new Piscina({
      filename: ENTRY.href,
      workerData: { module: runnable(module), setup: options.setup } satisfies ThreadData,
      // Piscina starts a thread for waiting tasks only to keep this many: with none kept, tasks waiting behind a
      // thread it ended would wait for good. Idle, the whole pool is dropped instead (`dropWhenIdle`).
      minThreads: 1,
      maxThreads: limits.threads,
      idleTimeout: limits.idleMs,
      resourceLimits: limits.resourceLimits,
      // The thread waits for tasks in its event loop, so that what a job left running goes on between tasks.
      atomics: 'disabled',
      // The entry chooses the loader itself: a thread starts the same whatever the service was started with.
      execArgv: [],
    });
    pool.on('message', (message: ThreadMessage) => {
      if ('startMs' in message) return options.onStart?.(message.startMs);
      const task = inHand.get(message.id);
      if (!task) return;
      if ('started' in message) task.start();
      else if ('reply' in message) task.receive(message.reply);
      else task.onNote?.(message.note);
    });
    // A thread failed with no task of its own: it never started, and the tasks waiting for it would wait for good.
    pool.on('error', (error: Error) => {
      for (const task of inHand.values()) if (!task.started) task.stop(error);
    });
    threads = pool;
    return pool;
  }

  function dropWhenIdle(): void {
    if (inHand.size > 0 || !Number.isFinite(limits.idleMs)) return;
    idleTimer = setTimeout(() => {
      void threads?.destroy();
      threads = undefined;
    }, limits.idleMs).unref();
  }

  function hand(envelope: Omit<TaskEnvelope, 'id'>, runOptions: RunOptions<unknown>): Promise<unknown> {
    if (closed) return Promise.reject(new Error(`${kind}: the threads are closed`));
    if (inHand.size >= limits.threads + limits.queue) return Promise.reject(new WorkersBusy(kind));
    const id = nextId++;
    const controller = new AbortController();
    const callOff = () => controller.abort(runOptions.signal?.reason);
    if (runOptions.signal?.aborted) callOff();
    runOptions.signal?.addEventListener('abort', callOff, { once: true });
    let timer: NodeJS.Timeout | undefined;
    let startedAt = 0;
    let outcome: JobOutcome = 'failed';
    let received!: () => void;
    const replied = new Promise<void>((resolve) => (received = resolve));
    const held: InHand = {
      started: false,
      start() {
        held.started = true;
        startedAt = performance.now();
        timer = setTimeout(() => controller.abort(new WorkerTimedOut(kind, limits.timeLimitMs)), limits.timeLimitMs);
      },
      onNote: runOptions.onNote,
      receive(reply) {
        held.reply = reply;
        received();
      },
      stop: (reason) => controller.abort(reason),
    };
    inHand.set(id, held);
    return running()
      .run({ id, ...envelope } satisfies TaskEnvelope, { signal: controller.signal, transferList: runOptions.transfer })
      .then(
        // The reply went the way of the notes, after them: it may come in after piscina's own answer.
        () => replied,
        (error: unknown) => {
          // A thread that ends on purpose replies first; piscina rejects an aborted task with an error of its own.
          if (held.reply) return;
          throw controller.signal.aborted ? controller.signal.reason : error;
        },
      )
      .then(() => {
        const value = answer(held.reply!);
        outcome = 'done';
        return value;
      })
      .finally(() => {
        if (held.started) jobFinished(kind, (performance.now() - startedAt) / 1000, outcome);
        clearTimeout(timer);
        runOptions.signal?.removeEventListener('abort', callOff);
        inHand.delete(id);
        dropWhenIdle();
      });
  }

  return {
    run(task, runOptions = {}) {
      return hand({ task }, runOptions as RunOptions<unknown>) as Promise<Parts<Job>['result']>;
    },
    async ready() {
      await hand({ ready: true }, {});
    },
    async close() {
      closed = true;
      untrack();
      clearTimeout(idleTimer);
      for (const task of inHand.values()) task.stop(new Error(`${kind}: the threads are closed`));
      await threads?.destroy();
      threads = undefined;
    },
  };
}

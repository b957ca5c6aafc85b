/** Runs one task in a worker thread; `tell` sends a note (progress, say) to whoever asked for the task. */
export type JobHandler<Task, Result, Note = never> = (task: Task, tell: (note: Note) => void) => Result | Promise<Result>;

/**
 * What a job module exports by default: started once in each thread with the pool's setup (what every task
 * needs, such as loaded models, is made here), it answers the handler that runs each task.
 */
export type WorkerJob<Setup, Task, Result, Note = never> = (setup: Setup) => JobHandler<Task, Result, Note> | Promise<JobHandler<Task, Result, Note>>;

/** What the thread answers for one task: the result, or the error as plain data so that it keeps its name. */
export type TaskReply<Result> = { ok: true; value: Result } | { ok: false; name: string; message: string; stack?: string };

/** What a thread tells the pool: that it started the job; that it began the task `id`, a note of it, its reply. */
export type ThreadMessage =
  | { startMs: number }
  | { id: number; started: true }
  | { id: number; note: unknown }
  | { id: number; reply: TaskReply<unknown> };

/** What the pool hands a thread: a task of the job, or (`ready`) none, to learn that the job started. */
export interface TaskEnvelope {
  id: number;
  task?: unknown;
  ready?: true;
}

/** The data every thread of a pool starts with. */
export interface ThreadData {
  /** The job module's address: a `.ts` file when the service runs from its sources. */
  module: string;
  setup: unknown;
}

import type { WorkerKind } from './limits.js';

/** The tasks one kind of job has in hand in this process: running in a thread, and waiting for one. */
export interface PoolLoad {
  running: number;
  waiting: number;
}

export type JobOutcome = 'done' | 'failed';
type JobListener = (kind: WorkerKind, seconds: number, outcome: JobOutcome) => void;

// Pools live as long as their process (some are made once, when their module loads), so what they are doing
// is the process's: the operator's figures read it here, whichever app of the process asks.
const pools = new Map<WorkerKind, Set<() => PoolLoad>>();
const listeners = new Set<JobListener>();

/** Counts the pool's tasks among its kind's until the returned function is called. */
export function trackPool(kind: WorkerKind, load: () => PoolLoad): () => void {
  const ofKind = pools.get(kind) ?? new Set();
  pools.set(kind, ofKind);
  ofKind.add(load);
  return () => ofKind.delete(load);
}

/** Each kind's tasks in hand, over all its pools in this process. */
export function poolLoads(): Map<WorkerKind, PoolLoad> {
  const loads = new Map<WorkerKind, PoolLoad>();
  for (const [kind, ofKind] of pools) {
    const total = { running: 0, waiting: 0 };
    for (const load of ofKind) {
      const { running, waiting } = load();
      total.running += running;
      total.waiting += waiting;
    }
    loads.set(kind, total);
  }
  return loads;
}

/** Tells `listener` of every job a thread ran, until the returned function is called. */
export function onWorkerJob(listener: JobListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function jobFinished(kind: WorkerKind, seconds: number, outcome: JobOutcome): void {
  for (const listener of listeners) listener(kind, seconds, outcome);
}

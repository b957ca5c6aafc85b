import { RuleViolation } from './errors.js';

/**
 * The line a piece of work waits in: the reserved one, served first, or the shared one, where each bucket (the
 * senders one bucket stands for, e.g. an address's network) takes its turn after the others.
 */
export type Lane = 'reserved' | { bucket: string };

export interface WorkQueueOptions {
  /** Pieces of work running at once. */
  concurrency: number;
  /** Places in the reserved line. */
  reservedWaiting: number;
  /** Places in the shared line, over every bucket. */
  sharedWaiting: number;
  /** Most places one bucket holds in the shared line. */
  bucketShare: number;
  busyMessage: string;
}

export interface WorkQueue {
  /**
   * Runs `work` when a place is free. Refuses at once with `RuleViolation('busy', …)` when its line (or, in the
   * shared line, its bucket's share) is full; work already waiting may be refused later, when it gives up its
   * place to a bucket that holds fewer.
   */
  run<T>(work: () => Promise<T>, lane: Lane): Promise<T>;
  /** Running and waiting now, for benches and tests. */
  readonly load: { running: number; waiting: number };
}

interface Waiter {
  start(): void;
  refuse(): void;
}

/**
 * At most `concurrency` pieces of work at once. Waiting work starts from the reserved line first, then from the
 * shared line a bucket at a time in turn, each bucket's own in order of arrival. When the shared line is full, a
 * bucket holding at least two fewer places than the fullest takes the place of the fullest's newest waiter: one
 * sender cannot keep everybody else out by filling the line first.
 */
export function workQueue(options: WorkQueueOptions): WorkQueue {
  let running = 0;
  const reserved: Waiter[] = [];
  // In turn order: the bucket served next comes first, and goes to the back when it still has work waiting.
  const buckets = new Map<string, Waiter[]>();
  let sharedCount = 0;

  function next(): Waiter | undefined {
    const first = reserved.shift();
    if (first) return first;
    for (const [bucket, line] of buckets) {
      const waiter = line.shift();
      buckets.delete(bucket);
      if (line.length > 0) buckets.set(bucket, line);
      sharedCount -= 1;
      return waiter;
    }
    return undefined;
  }

  function release(): void {
    running -= 1;
    const waiter = next();
    if (waiter) {
      running += 1;
      waiter.start();
    }
  }

  function fullest(): Waiter[] | undefined {
    let longest: Waiter[] | undefined;
    for (const line of buckets.values()) if (!longest || line.length > longest.length) longest = line;
    return longest;
  }

  function admitReserved(waiter: Waiter): boolean {
    if (reserved.length >= options.reservedWaiting) return false;
    reserved.push(waiter);
    return true;
  }

  function admitShared(bucket: string, waiter: Waiter): boolean {
    const line = buckets.get(bucket) ?? [];
    if (line.length >= options.bucketShare) return false;
    if (sharedCount >= options.sharedWaiting) {
      const longest = fullest();
      if (!longest || longest.length < line.length + 2) return false;
      longest.pop()?.refuse();
      sharedCount -= 1;
    }
    line.push(waiter);
    if (!buckets.has(bucket)) buckets.set(bucket, line);
    sharedCount += 1;
    return true;
  }

  return {
    run<T>(work: () => Promise<T>, lane: Lane): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const start = (): void => {
          let result: Promise<T>;
          try {
            result = work();
          } catch (error) {
            release();
            reject(error);
            return;
          }
          void result.then(resolve, reject).finally(release);
        };
        if (running < options.concurrency) {
          running += 1;
          start();
          return;
        }
        const waiter: Waiter = { start, refuse: () => reject(new RuleViolation('busy', options.busyMessage)) };
        if (!(lane === 'reserved' ? admitReserved(waiter) : admitShared(lane.bucket, waiter))) waiter.refuse();
      });
    },
    get load() {
      return { running, waiting: reserved.length + sharedCount };
    },
  };
}

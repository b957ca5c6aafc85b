import { RuleViolation } from './errors.js';

export interface WorkQueue {
  /** Runs `work` when a place is free; refuses at once with `RuleViolation('busy', …)` when the queue is full. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Running and waiting now, for benches and tests. */
  readonly load: { running: number; waiting: number };
}

/** At most `concurrency` pieces of work at once, at most `waiting` more in line, first come first served. */
export function workQueue(options: { concurrency: number; waiting: number; busyMessage: string }): WorkQueue {
  let running = 0;
  const line: Array<() => void> = [];

  function release(): void {
    running -= 1;
    const next = line.shift();
    if (next) {
      running += 1;
      next();
    }
  }

  return {
    run<T>(work: () => Promise<T>): Promise<T> {
      if (running >= options.concurrency && line.length >= options.waiting) {
        return Promise.reject(new RuleViolation('busy', options.busyMessage));
      }
      const start = (): Promise<T> => {
        try {
          return work().finally(release);
        } catch (error) {
          release();
          return Promise.reject(error);
        }
      };
      if (running < options.concurrency) {
        running += 1;
        return start();
      }
      return new Promise<T>((resolve, reject) => {
        line.push(() => start().then(resolve, reject));
      });
    },
    get load() {
      return { running, waiting: line.length };
    },
  };
}

import { describe, expect, it } from 'vitest';
import { RuleViolation } from './errors.js';
import { workQueue } from './workQueue.js';

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('a work queue', () => {
  it('runs at most its concurrency at once, the rest in order of arrival, and refuses beyond its line', async () => {
    const queue = workQueue({ concurrency: 2, waiting: 2, busyMessage: '忙' });
    const gates = Array.from({ length: 4 }, gate);
    const started: number[] = [];
    const runs = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        await g.opened;
        return i;
      }),
    );
    expect(started).toEqual([0, 1]);
    expect(queue.load).toEqual({ running: 2, waiting: 2 });

    await expect(queue.run(async () => 'late')).rejects.toEqual(new RuleViolation('busy', '忙'));

    gates[1]?.open();
    await runs[1];
    expect(started).toEqual([0, 1, 2]);
    for (const g of gates) g.open();
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3]);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('frees the place of work that fails, also of work that throws before its promise', async () => {
    const queue = workQueue({ concurrency: 1, waiting: 0, busyMessage: '忙' });
    await expect(queue.run(async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    await expect(
      queue.run(() => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(await queue.run(async () => 'free again')).toBe('free again');
  });
});

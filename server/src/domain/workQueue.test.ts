import { describe, expect, it } from 'vitest';
import { RuleViolation } from './errors.js';
import { workQueue, type Lane, type WorkQueueOptions } from './workQueue.js';

const BUSY = new RuleViolation('busy', '忙');

function setUp(options: Partial<WorkQueueOptions> = {}) {
  const queue = workQueue({ concurrency: 1, reservedWaiting: 2, sharedWaiting: 4, bucketShare: 3, busyMessage: '忙', ...options });
  const started: string[] = [];
  const gates = new Map<string, () => void>();
  const outcomes = new Map<string, string>();
  /** Work named `name` that runs until `finish(name)`; its outcome is 'done' or the refusal's text. */
  function submit(name: string, lane: Lane): Promise<void> {
    return queue
      .run(
        () =>
          new Promise<void>((resolve) => {
            started.push(name);
            gates.set(name, resolve);
          }),
        lane,
      )
      .then(
        () => void outcomes.set(name, 'done'),
        (error: unknown) => void outcomes.set(name, error instanceof RuleViolation ? error.message : String(error)),
      );
  }
  async function finish(name: string): Promise<void> {
    gates.get(name)?.();
    await new Promise((resolve) => setImmediate(resolve));
  }
  return { queue, started, outcomes, submit, finish };
}

const from = (bucket: string): Lane => ({ bucket });

describe('a work queue', () => {
  it('runs at most its concurrency at once and starts the reserved line first, then the buckets in turn', async () => {
    const { queue, started, submit, finish } = setUp({ concurrency: 2, sharedWaiting: 8 });
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) void submit(name, from('a'));
    void submit('b1', from('b'));
    void submit('b2', from('b'));
    void submit('r1', 'reserved');
    expect(started).toEqual(['a1', 'a2']);
    expect(queue.load).toEqual({ running: 2, waiting: 6 });

    for (const name of ['a1', 'a2', 'r1', 'a3', 'b1', 'a4', 'b2', 'a5']) await finish(name);
    expect(started).toEqual(['a1', 'a2', 'r1', 'a3', 'b1', 'a4', 'b2', 'a5']);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('refuses work beyond its bucket\'s share at once, while other buckets still get in', async () => {
    const { outcomes, submit } = setUp();
    for (const name of ['a0', 'a1', 'a2', 'a3', 'a4']) void submit(name, from('a'));
    void submit('b1', from('b'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcomes.get('a4')).toBe('忙');
    expect(outcomes.has('b1')).toBe(false);
  });

  it('gives a full shared line\'s newest place of the fullest bucket to a bucket holding two fewer, never to an equal one', async () => {
    const { outcomes, started, submit, finish } = setUp({ sharedWaiting: 4 });
    void submit('running', from('x'));
    for (const name of ['a1', 'a2', 'a3', 'b1']) void submit(name, from(name[0]!));
    // a holds 3, b 1, the line is full: c (0) takes a's newest place.
    void submit('c1', from('c'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcomes.get('a3')).toBe('忙');
    // Now a holds 2, b 1, c 1: d (0) takes a's place again; e (0) then finds every bucket at 1 and is refused.
    void submit('d1', from('d'));
    void submit('e1', from('e'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcomes.get('a2')).toBe('忙');
    expect(outcomes.get('e1')).toBe('忙');

    for (const name of ['running', 'a1', 'b1', 'c1', 'd1']) await finish(name);
    expect(started).toEqual(['running', 'a1', 'b1', 'c1', 'd1']);
    expect([...outcomes.values()].filter((outcome) => outcome === 'done')).toHaveLength(5);
  });

  it('keeps the reserved line\'s places while the shared line is full', async () => {
    const { outcomes, submit } = setUp({ sharedWaiting: 2, reservedWaiting: 1 });
    void submit('running', from('x'));
    void submit('a1', from('a'));
    void submit('b1', from('b'));
    void submit('c1', from('c'));
    void submit('r1', 'reserved');
    void submit('r2', 'reserved');
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcomes.get('c1')).toBe('忙');
    expect(outcomes.has('r1')).toBe(false);
    expect(outcomes.get('r2')).toBe('忙');
  });

  it('frees the place of work that fails, also of work that throws before its promise', async () => {
    const queue = workQueue({ concurrency: 1, reservedWaiting: 0, sharedWaiting: 0, bucketShare: 0, busyMessage: '忙' });
    await expect(queue.run(async () => Promise.reject(new Error('no')), 'reserved')).rejects.toThrow('no');
    await expect(
      queue.run(() => {
        throw new Error('at once');
      }, from('a')),
    ).rejects.toThrow('at once');
    expect(await queue.run(async () => 'free again', from('a'))).toBe('free again');
    await expect(Promise.all([queue.run(() => new Promise(() => undefined), from('a')), queue.run(async () => 'late', from('b'))])).rejects.toEqual(BUSY);
  });
});

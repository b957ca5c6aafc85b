import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onWorkerJob, poolLoads } from './activity.js';
import type testJob from './fixtures/testJob.js';
import type { TestSetup } from './fixtures/testJob.js';
import type { WorkerLimits } from './limits.js';
import { workerPool, WorkersBusy, WorkerTimedOut, type WorkerPool } from './pool.js';

const TEST_JOB = new URL('./fixtures/testJob.js', import.meta.url);
type TestPool = ReturnType<typeof workerPool<typeof testJob>>;

const pools: Array<WorkerPool<unknown, unknown, unknown>> = [];
function testPool(limits: Partial<WorkerLimits>, setup: TestSetup = {}, onStart?: (ms: number) => void): TestPool {
  const pool = workerPool<typeof testJob>('gedcomWriting', TEST_JOB, { setup, limits: { idleMs: Infinity, ...limits }, onStart });
  pools.push(pool as WorkerPool<unknown, unknown, unknown>);
  return pool;
}

afterEach(async () => {
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});

describe('a worker pool', { timeout: 30_000 }, () => {
  it('answers what the job answers, passing its notes on, and its error under the error’s own name', async () => {
    const pool = testPool({ threads: 1, queue: 2 });
    const notes: string[] = [];
    expect(await pool.run({ do: 'echo', value: { bytes: new Uint8Array([1, 2]) } })).toEqual({ bytes: new Uint8Array([1, 2]) });
    expect(await pool.run({ do: 'tell', notes: ['entries', 'pages'] }, { onNote: (note) => notes.push(note) })).toBe(2);
    expect(notes).toEqual(['entries', 'pages']);
    const error = await pool.run({ do: 'throw' }).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'TypeError', message: 'the task went wrong' });
    expect(await pool.run({ do: 'echo', value: 'the thread goes on' })).toBe('the thread goes on');
  });

  it('refuses a task beyond its threads and queue at once, and still runs the ones it took', async () => {
    const pool = testPool({ threads: 2, queue: 1 });
    const runs = [1, 2, 3, 4].map((ms) => pool.run({ do: 'wait', ms: 50 * ms }).then(String, (error: Error) => error.constructor.name));
    expect(await Promise.all(runs)).toEqual(['50', '100', '150', WorkersBusy.name]);
    expect(await pool.run({ do: 'echo', value: 'room again' })).toBe('room again');
  });

  it('tells what it has running and waiting, and how long each job took and how it ended', async () => {
    const pool = testPool({ threads: 1, queue: 2 });
    const jobs: string[] = [];
    const stop = onWorkerJob((kind, seconds, outcome) => jobs.push(`${kind} ${outcome} ${seconds >= 0.1 ? 'slow' : 'quick'}`));
    try {
      const first = pool.run({ do: 'wait', ms: 150 });
      const second = pool.run({ do: 'throw' });
      await vi.waitFor(() => expect(poolLoads().get('gedcomWriting')).toEqual({ running: 1, waiting: 1 }));
      await first;
      await second.catch(() => undefined);
      expect(poolLoads().get('gedcomWriting')).toEqual({ running: 0, waiting: 0 });
      expect(jobs).toEqual(['gedcomWriting done slow', 'gedcomWriting failed quick']);
    } finally {
      stop();
    }
  });

  it('counts the time limit from the start of the task, not of the thread, and tells how long the start took', async () => {
    const starts: number[] = [];
    const pool = testPool({ threads: 1, queue: 1, timeLimitMs: 300 }, { startMs: 600 }, (ms) => starts.push(ms));
    expect(await pool.run({ do: 'wait', ms: 10 })).toBe(10);
    expect(starts).toHaveLength(1);
    expect(starts[0]).toBeGreaterThanOrEqual(590);
  });

  it.each([
    ['runs past its time limit', { do: 'spin' } as const, WorkerTimedOut, /took longer than 200 ms/],
    ['ends its thread', { do: 'exit' } as const, Error, /exited with code/],
  ])('fails a task that %s, and a fresh thread takes the task waiting behind it', async (_case, task, type, message) => {
    const pool = testPool({ threads: 1, queue: 1, timeLimitMs: 200 });
    const failing = pool.run(task);
    const waiting = pool.run({ do: 'echo', value: 'next' });
    await expect(failing).rejects.toBeInstanceOf(type);
    await expect(failing).rejects.toThrow(message);
    expect(await waiting).toBe('next');
  });

  it('fails the task of a thread whose job cannot start, and starts it afresh for the next', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rootwick-pool-'));
    const needs = path.join(dir, 'models.bin');
    try {
      const pool = testPool({ threads: 1, queue: 0 }, { needs });
      await expect(pool.ready()).rejects.toThrow(`${needs} is missing`);
      await expect(pool.run({ do: 'echo', value: 1 })).rejects.toMatchObject({ name: 'RangeError' });
      fs.writeFileSync(needs, '');
      await expect.poll(() => pool.run({ do: 'echo', value: 'started' }).catch(() => 'not yet'), { timeout: 10_000 }).toBe('started');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fails a task called off with the caller’s reason, waiting or running', async () => {
    const pool = testPool({ threads: 1, queue: 1 });
    const running = new AbortController();
    const waiting = new AbortController();
    const first = pool.run({ do: 'spin' }, { signal: running.signal });
    const second = pool.run({ do: 'echo', value: 'never' }, { signal: waiting.signal });
    waiting.abort(new Error('no longer wanted'));
    running.abort(new Error('called off'));
    await expect(second).rejects.toThrow('no longer wanted');
    await expect(first).rejects.toThrow('called off');
    expect(await pool.run({ do: 'echo', value: 'after' })).toBe('after');
  });

  it('fails the tasks in hand once closed, and any asked after', async () => {
    const pool = testPool({ threads: 1, queue: 1 });
    const running = expect(pool.run({ do: 'spin' })).rejects.toThrow(/closed/);
    const waiting = expect(pool.run({ do: 'echo', value: 'never' })).rejects.toThrow(/closed/);
    await pool.close();
    await running;
    await waiting;
    await expect(pool.run({ do: 'echo', value: 'late' })).rejects.toThrow(/closed/);
  });
});

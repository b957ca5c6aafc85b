import { describe, expect, it } from 'vitest';
import { instanceLockRepository } from '../db/instanceLocks.js';
import { bareDatabase, testClock } from '../testing/testApp.js';
import { singleInstance } from './singleInstance.js';

/** Two instances over one database, each with its own runner, on one clock the test moves. */
async function twoInstances(lockMs = 60_000) {
  const { db } = await bareDatabase();
  const clock = testClock();
  const locks = instanceLockRepository(db);
  return { clock, locks, first: singleInstance(locks, clock.now, lockMs), second: singleInstance(locks, clock.now, lockMs) };
}

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('work of one instance at a time', () => {
  it('runs on one instance while the other skips it; another name runs beside it; the next round runs once it ended', async () => {
    const { first, second } = await twoInstances();
    const held = gate();
    const ran: string[] = [];
    const running = first('backup', async () => {
      ran.push('first');
      await held.opened;
    });
    await expect.poll(() => ran).toEqual(['first']);
    expect(await second('backup', async () => void ran.push('second'))).toBe(false);
    expect(await second('upload-sweep', async () => void ran.push('other name'))).toBe(true);
    held.open();
    expect(await running).toBe(true);
    expect(await second('backup', async () => void ran.push('second'))).toBe(true);
    expect(ran).toEqual(['first', 'other name', 'second']);
  });

  it('lets go of the lock when the work fails', async () => {
    const { first, second } = await twoInstances();
    await expect(first('backup', () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
    expect(await second('backup', async () => undefined)).toBe(true);
  });

  it('takes over the lock of an instance that died once it expired, not before', async () => {
    const { clock, locks, second } = await twoInstances();
    expect(await locks.take('backup', 'a dead instance', clock.now(), clock.now() + 60_000)).toBe(true);
    expect(await second('backup', async () => undefined)).toBe(false);
    clock.advance(60_000);
    expect(await second('backup', async () => undefined)).toBe(true);
  });

  it('tells the work to stop when another instance took its lock meanwhile', async () => {
    const { clock, locks, first } = await twoInstances(40);
    const done = first('backup', async (signal) => {
      clock.advance(40);
      expect(await locks.take('backup', 'another instance', clock.now(), clock.now() + 40)).toBe(true);
      await new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve()));
    });
    expect(await done).toBe(true);
    // Letting go of a lock it lost leaves the new holder's.
    expect(await locks.take('backup', 'a third', clock.now(), clock.now() + 40)).toBe(false);
  });
});

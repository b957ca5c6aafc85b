import { describe, expect, it } from 'vitest';
import type { NewJob } from '../domain/ports/jobs.js';
import { addAccount, bareDatabase } from '../testing/testApp.js';
import { jobRepository } from './jobs.js';

// The repository alone, on a database no service runs jobs from.
async function setUp() {
  const t = await bareDatabase();
  const accounts = await Promise.all(['a', 'b', 'c'].map((name, i) => addAccount(t.db, { loginName: name, password: 'secret pass 1', mobile: `1380000000${i}`, realName: name })));
  const jobs = jobRepository(t.db);
  let at = 1000;
  const job = (accountId: string, lane = 'gedcomImport'): NewJob => ({ id: `job-${at}`, kind: 'gedcomRead', lane, accountId, subject: '', input: '{}', createdAt: (at += 1) });
  return { t, jobs, job, ids: accounts.map((account) => account.id) };
}

describe('the job queue in the database', () => {
  it('holds one job per account and lane, a bounded number waiting, in the order they came', async () => {
    const { jobs, job, ids } = await setUp();
    const [a, b, c] = ids as [string, string, string];
    const first = job(a);
    expect(await jobs.add(first, 2)).toBe('added');
    expect(await jobs.add(job(a), 2)).toBe('accountBusy');
    expect(await jobs.add(job(a, 'book'), 2)).toBe('added');
    const second = job(b);
    expect(await jobs.add(second, 2)).toBe('added');
    expect(await jobs.add(job(c), 2)).toBe('full');
    expect([await jobs.ahead((await jobs.find(first.id))!), await jobs.ahead((await jobs.find(second.id))!)]).toEqual([0, 1]);

    expect((await jobs.claim('gedcomImport', 2000, 5000))?.id).toBe(first.id);
    // A running job still holds its account's place, and no longer counts as waiting.
    expect(await jobs.add(job(a), 1)).toBe('accountBusy');
    expect(await jobs.ahead((await jobs.find(second.id))!)).toBe(0);
    expect(await jobs.add(job(c), 2)).toBe('added');
    expect(await jobs.finish(first.id, '{"ok":true}', 3000)).toBe(true);
    expect(await jobs.find(first.id)).toMatchObject({ state: 'done', result: '{"ok":true}', percent: 100, finishedAt: 3000, leaseUntil: null });
    expect(await jobs.add(job(a), 5)).toBe('added');
  });

  it('gives a waiting job to one taker only, and ends a job once', async () => {
    const { jobs, job, ids } = await setUp();
    const one = job(ids[0]!);
    await jobs.add(one, 5);
    const taken = await Promise.all([jobs.claim('gedcomImport', 2000, 5000), jobs.claim('gedcomImport', 2000, 5000)]);
    expect(taken.filter(Boolean).map((found) => found!.id)).toEqual([one.id]);
    expect(await jobs.withdraw(one.id)).toBe(false);
    expect(await jobs.fail(one.id, '坏了', 3000)).toBe(true);
    expect(await jobs.finish(one.id, '{}', 3001)).toBe(false);
    expect(await jobs.fail(one.id, '又坏了', 3002)).toBe(false);
    expect(await jobs.find(one.id)).toMatchObject({ state: 'failed', message: '坏了' });
  });

  it('fails the running jobs whose lease ran out, puts a released one back first in line, and withdraws a waiting one', async () => {
    const { jobs, job, ids } = await setUp();
    const [a, b, c] = ids as [string, string, string];
    const [lapsed, renewed, released, waiting] = [job(a), job(b), job(c), job(a, 'book')];
    for (const one of [lapsed, renewed, released]) await jobs.add(one, 5);
    for (let i = 0; i < 3; i += 1) await jobs.claim('gedcomImport', 2000, 5000);
    await jobs.renew([renewed.id], 9000);
    await jobs.release(released.id);
    expect((await jobs.failExpired(6000, '中断')).map((found) => found.id)).toEqual([lapsed.id]);
    expect((await jobs.find(renewed.id))?.state).toBe('running');
    expect(await jobs.find(released.id)).toMatchObject({ state: 'waiting', startedAt: null, leaseUntil: null });
    expect((await jobs.claim('gedcomImport', 7000, 9000))?.id).toBe(released.id);

    await jobs.add(waiting, 5);
    expect(await jobs.withdraw(waiting.id)).toBe(true);
    expect(await jobs.find(waiting.id)).toBeUndefined();
    expect([...(await jobs.inHand([lapsed.id, renewed.id, waiting.id]))]).toEqual([renewed.id]);
  });
});

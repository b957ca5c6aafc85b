import { describe, expect, it, onTestFinished } from 'vitest';
import { jobFolders } from '../adapters/files/jobFolders.js';
import { folderFileStore } from '../adapters/files/folderFileStore.js';
import { consoleSmsSender } from '../adapters/sms/consoleSender.js';
import { memoryTransientStore } from '../adapters/transient/memoryStore.js';
import { RuleViolation } from '../domain/errors.js';
import type { Job } from '../domain/ports/jobs.js';
import { createFakeIdPhotoMaker } from '../features/idPhoto/fakeMaker.js';
import type { Services } from '../http/services.js';
import { createServices } from '../services.js';
import { loadSettings } from '../settings.js';
import { addAccount, bareDatabase, testClock } from '../testing/testApp.js';
import { JOB_INTERRUPTED, startJobRunner, type JobKind, type JobRunner } from './jobs.js';

const silent = { error: () => undefined, warn: () => undefined } as unknown as Parameters<typeof startJobRunner>[2]['log'];

/** Services over a database no app runs jobs from: the runners here are the test's own. */
async function setUp() {
  const database = await bareDatabase();
  const dir = database.dataDir;
  const clock = testClock();
  const settings = loadSettings({ DATA_DIR: dir, LOG_LEVEL: 'silent', DATABASE_URL: database.databaseUrl });
  const transient = memoryTransientStore(clock.now);
  const services = createServices({
    db: database.db,
    settings,
    now: clock.now,
    sms: consoleSmsSender({ log: silent as never, now: clock.now, store: transient, siteUrl: '' }),
    devOutbox: null,
    transient,
    idPhotos: createFakeIdPhotoMaker(),
    fileStore: folderFileStore(dir),
    jobFiles: jobFolders(dir),
  });
  const runners: JobRunner[] = [];
  onTestFinished(async () => {
    for (const runner of runners) await runner.stop();
  });
  const accounts: string[] = [];
  for (let i = 0; i < 3; i += 1) accounts.push((await addAccount(database.db, { loginName: `u${i}`, password: 'secret pass 1', mobile: `1360000000${i}`, realName: `u${i}` })).id);
  const run = (kinds: Record<string, JobKind>, threads = 1) => {
    const runner = startJobRunner(services, kinds, { threads: { gedcomImport: threads, book: 0 }, log: silent, lookMs: 20 });
    runners.push(runner);
    return runner;
  };
  const add = async (accountId: string, kind = 'test', input: unknown = {}) => {
    const queued = await services.jobs.add({ kind, lane: 'gedcomImport', accountId, input }, 10);
    if (!queued.ok) throw new Error(queued.reason);
    return queued.job;
  };
  return { services, clock, accounts, run, add };
}

/** A kind whose runs the test ends by hand. */
function heldKind(overrides: Partial<JobKind> = {}) {
  const runs: { job: Job; finish(value: unknown): void; fail(error: Error): void; signal: AbortSignal }[] = [];
  const kind: JobKind = {
    lane: 'gedcomImport',
    keepMs: 60_000,
    failed: '没有做成',
    run: (job, { signal }) =>
      new Promise((resolve, reject) => {
        runs.push({ job, finish: resolve, fail: reject, signal });
        signal.addEventListener('abort', () => reject(signal.reason), { once: true });
      }),
    ...overrides,
  };
  return { kind, runs };
}

const settled = (services: Services, job: Job) => services.jobs.settle(job.id, 10_000);

describe('the job runner of an instance', { timeout: 30_000 }, () => {
  it('runs as many jobs of a lane as its threads take, in the order they came, and keeps what each answered', async () => {
    const { services, accounts, run, add } = await setUp();
    const { kind, runs } = heldKind();
    run({ test: kind });
    const jobs = [];
    for (const account of accounts) jobs.push(await add(account, 'test', { n: jobs.length }));
    await expect.poll(() => runs.length).toBe(1);
    expect(runs[0]!.job.id).toBe(jobs[0]!.id);
    expect(await services.jobs.records.ahead((await services.jobs.records.find(jobs[2]!.id))!)).toBe(1);
    for (let i = 0; i < 3; i += 1) {
      await expect.poll(() => runs.length).toBe(i + 1);
      runs[i]!.finish({ answered: i });
      expect(await settled(services, jobs[i]!)).toMatchObject({ state: 'done', result: JSON.stringify({ answered: i }) });
    }
  });

  it.each([
    ['a refusal, with its own message', new RuleViolation('invalid', '文件不对'), '文件不对'],
    ['any other failure, as the kind words it and never with its cause', new Error('ENOENT /srv/data/secret'), '没有做成'],
  ])('fails a job on %s', async (_case, error, message) => {
    const { services, accounts, run, add } = await setUp();
    const { kind, runs } = heldKind();
    run({ test: kind });
    const job = await add(accounts[0]!);
    await expect.poll(() => runs.length).toBe(1);
    await services.jobs.files.write(job.id, 'source.ged', Buffer.from('0 HEAD'));
    runs[0]!.fail(error);
    expect(await settled(services, job)).toMatchObject({ state: 'failed', message });
    expect(await services.jobs.files.list()).toEqual([]);
    // The account may start another.
    await add(accounts[0]!);
  });

  it('puts a running job back to wait when its instance stops, and another instance runs it', async () => {
    const { services, accounts, run, add } = await setUp();
    const first = heldKind();
    const stopping = run({ test: first.kind });
    const job = await add(accounts[0]!);
    await expect.poll(() => first.runs.length).toBe(1);
    await stopping.stop();
    expect(first.runs[0]!.signal.aborted).toBe(true);
    expect((await services.jobs.records.find(job.id))?.state).toBe('waiting');

    const second = heldKind();
    run({ test: second.kind });
    await expect.poll(() => second.runs.length).toBe(1);
    second.runs[0]!.finish('again');
    expect((await settled(services, job))?.state).toBe('done');
  });

  it('fails the jobs of an instance that died once their lease runs out, and drops finished jobs past their keeping', async () => {
    const { services, clock, accounts, run, add } = await setUp();
    const died = await add(accounts[0]!);
    await services.jobs.records.claim('gedcomImport', clock.now(), clock.now() + 60_000);
    await services.jobs.files.write(died.id, 'source.ged', Buffer.from('0 HEAD'));
    const runner = run({ test: heldKind().kind }, 0);
    clock.advance(60_001);
    await runner.sweep();
    expect(await services.jobs.records.find(died.id)).toMatchObject({ state: 'failed', message: JOB_INTERRUPTED });
    expect(await services.jobs.files.list()).toEqual([]);
    clock.advance(60_001);
    await runner.sweep();
    expect(await services.jobs.records.find(died.id)).toBeUndefined();
  });
});

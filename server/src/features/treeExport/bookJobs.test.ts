import { describe, expect, it } from 'vitest';
import type { BookProgress, BuiltBook } from './book/buildBook.js';
import type { TreeSnapshot } from '../../domain/treeSnapshot.js';
import { RuleViolation } from '../../domain/errors.js';
import { testClock } from '../../testing/testApp.js';
import { BookFontMissing } from './book/cjkFont.js';
import { BOOK_FAILED, BOOK_FONT_MISSING, BOOKS_BUSY, bookJobs } from './bookJobs.js';

const SNAPSHOT: TreeSnapshot = { tree: { familytreeName: '张氏族谱', familyName: '张', hall: '', land: '', location: '' }, poem: [], members: [], spouses: [] };
const BOOK: BuiltBook = { pdf: new Uint8Array([37, 80, 68, 70]), sheets: 3, missingCharacters: [] };

/** A build the test finishes by hand, telling progress on the way. */
function heldBuilds() {
  const builds: Array<{ progress: (p: BookProgress) => void; finish: () => void; fail: (e: Error) => void }> = [];
  const build = (_snapshot: TreeSnapshot, onProgress: (p: BookProgress) => void) =>
    new Promise<BuiltBook>((resolve, reject) => builds.push({ progress: onProgress, finish: () => resolve(BOOK), fail: reject }));
  return { builds, build };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the books being made', () => {
  it('tells the progress of each stage as a share of the whole, then the finished book', async () => {
    const clock = testClock();
    const { builds, build } = heldBuilds();
    const jobs = bookJobs({ now: clock.now, build });
    expect(jobs.start('a:t', async () => SNAPSHOT)).toEqual({ state: 'building', stage: 'waiting', percent: 0 });
    await settle();
    builds[0]!.progress({ stage: 'layout', done: 1, total: 2 });
    expect(jobs.view('a:t')).toEqual({ state: 'building', stage: 'layout', percent: 25 });
    builds[0]!.progress({ stage: 'pages', done: 5, total: 5 });
    expect(jobs.view('a:t')).toMatchObject({ percent: 90 });
    builds[0]!.finish();
    await settle();
    expect(jobs.view('a:t')).toEqual({ state: 'ready', bytes: 4, sheets: 3 });
    expect(jobs.take('a:t')).toBe(BOOK);
    // Asking again while it is kept starts nothing new.
    expect(jobs.start('a:t', async () => SNAPSHOT).state).toBe('ready');
    expect(builds).toHaveLength(1);
  });

  it('drops a finished book after its keeping time, and builds afresh when asked again', async () => {
    const clock = testClock();
    const { builds, build } = heldBuilds();
    const jobs = bookJobs({ now: clock.now, build, keepMs: 1000 });
    jobs.start('a:t', async () => SNAPSHOT);
    await settle();
    builds[0]!.finish();
    await settle();
    clock.advance(1001);
    expect(jobs.take('a:t')).toBeUndefined();
    expect(jobs.start('a:t', async () => SNAPSHOT).state).toBe('building');
    await settle();
    expect(builds).toHaveLength(2);
  });

  it('refuses a new book while as many are being made as allowed, and makes room once one ends', async () => {
    const clock = testClock();
    const { builds, build } = heldBuilds();
    const jobs = bookJobs({ now: clock.now, build, concurrency: 1 });
    jobs.start('a:t1', async () => SNAPSHOT);
    await settle();
    expect(() => jobs.start('b:t2', async () => SNAPSHOT)).toThrow(new RuleViolation('busy', BOOKS_BUSY));
    builds[0]!.finish();
    await settle();
    expect(jobs.start('b:t2', async () => SNAPSHOT).state).toBe('building');
  });

  it('a failed book says so without the cause, holds no room, and is built again when asked', async () => {
    const clock = testClock();
    const { builds, build } = heldBuilds();
    const jobs = bookJobs({ now: clock.now, build, concurrency: 1 });
    jobs.start('a:t', async () => SNAPSHOT);
    await settle();
    builds[0]!.fail(new Error('worker exited with code 1 at /srv/secret/path'));
    await settle();
    expect(jobs.view('a:t')).toMatchObject({ state: 'failed', message: BOOK_FAILED });
    expect(jobs.start('a:t', async () => SNAPSHOT).state).toBe('building');
    await settle();
    expect(builds).toHaveLength(2);
  });

  it('a missing font is told to the reader without naming the server files', async () => {
    const { builds, build } = heldBuilds();
    const jobs = bookJobs({ now: testClock().now, build });
    jobs.start('a:t', async () => SNAPSHOT);
    await settle();
    builds[0]!.fail(new BookFontMissing('（BOOK_FONT 指向的 /srv/fonts/x.otf 不存在）'));
    await settle();
    expect(jobs.view('a:t')).toMatchObject({ state: 'failed', message: BOOK_FONT_MISSING });
  });

  it('a tree that cannot be read fails the job instead of leaving it building', async () => {
    const jobs = bookJobs({ now: testClock().now, build: heldBuilds().build });
    jobs.start('a:t', async () => {
      throw new RuleViolation('not_found', '家谱不存在或无权查看');
    });
    await settle();
    expect(jobs.view('a:t')?.state).toBe('failed');
  });
});

import type { BookProgress, BuiltBook } from './book/buildBook.js';
import { buildBookInWorker } from './book/buildBookInWorker.js';
import { BookFontMissing } from './book/cjkFont.js';
import { RuleViolation } from '../../domain/errors.js';
import type { TreeSnapshot } from '../../domain/treeSnapshot.js';
import { WORKER_LIMITS } from '../../workers/limits.js';

// The printable books being made and just made, one per account and tree. A large tree takes a while, so the
// download is asked for in two steps: start (or look at) the job, then fetch the finished file. A finished
// book is kept for a few minutes for its download, then dropped; a new start after that builds it afresh.

export const BOOKS_BUSY = '正在生成的家谱书较多，请稍后再试';
export const BOOK_FAILED = '家谱书生成失败，请稍后重试';
export const BOOK_FONT_MISSING = '服务器缺少生成家谱书所需的中文字体，请联系网站管理员';

export type BookJobView =
  | { state: 'building'; stage: BookProgress['stage'] | 'waiting'; percent: number }
  | { state: 'ready'; bytes: number; sheets: number }
  /** `cause` is for the service's log only: it may name the server's files. */
  | { state: 'failed'; message: string; cause: unknown };

export interface BookJobs {
  /** Starts the book unless one is under way or ready; answers where it stands. */
  start(key: string, load: () => Promise<TreeSnapshot>): BookJobView;
  view(key: string): BookJobView | undefined;
  /** The finished book while it is kept. */
  take(key: string): BuiltBook | undefined;
}

type Build = (snapshot: TreeSnapshot, onProgress: (progress: BookProgress) => void) => Promise<BuiltBook>;

interface Job {
  view: BookJobView;
  book?: BuiltBook;
  finishedAt?: number;
}

// The stages' shares of the whole, as a 10,000-member book spends its time.
const STAGES: Record<BookProgress['stage'], [number, number]> = { entries: [0, 10], layout: [10, 40], pages: [40, 90], font: [90, 100] };

function percentOf(progress: BookProgress): number {
  const [from, to] = STAGES[progress.stage];
  const share = progress.total > 0 ? Math.min(1, progress.done / progress.total) : 0;
  return Math.floor(from + (to - from) * share);
}

export function bookJobs(options: { now: () => number; keepMs?: number; concurrency?: number; build?: Build }): BookJobs {
  const keepMs = options.keepMs ?? 10 * 60 * 1000;
  // As many as the book threads take: the start is refused here, where the reader is told why.
  const concurrency = options.concurrency ?? WORKER_LIMITS.bookBuilding.threads + WORKER_LIMITS.bookBuilding.queue;
  const build: Build = options.build ?? ((snapshot, onProgress) => buildBookInWorker(snapshot, { onProgress }));
  const jobs = new Map<string, Job>();
  let building = 0;

  function dropOld(): void {
    const now = options.now();
    for (const [key, job] of jobs) if (job.finishedAt !== undefined && now - job.finishedAt > keepMs) jobs.delete(key);
  }

  return {
    start(key, load) {
      dropOld();
      const current = jobs.get(key);
      if (current && current.view.state !== 'failed') return current.view;
      if (building >= concurrency) throw new RuleViolation('busy', BOOKS_BUSY);
      const job: Job = { view: { state: 'building', stage: 'waiting', percent: 0 } };
      jobs.set(key, job);
      building += 1;
      void load()
        .then((snapshot) =>
          build(snapshot, (progress) => {
            job.view = { state: 'building', stage: progress.stage, percent: percentOf(progress) };
          }),
        )
        .then(
          (book) => {
            job.book = book;
            job.view = { state: 'ready', bytes: book.pdf.length, sheets: book.sheets };
          },
          (error: unknown) => {
            job.view = { state: 'failed', message: error instanceof BookFontMissing ? BOOK_FONT_MISSING : BOOK_FAILED, cause: error };
          },
        )
        .finally(() => {
          building -= 1;
          job.finishedAt = options.now();
        });
      return job.view;
    },
    view(key) {
      dropOld();
      return jobs.get(key)?.view;
    },
    take(key) {
      dropOld();
      return jobs.get(key)?.book;
    },
  };
}

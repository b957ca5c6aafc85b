import type { BookProgress, BuiltBook } from './book/buildBook.js';
import { buildBookInWorker, type WorkerBookOptions } from './book/buildBookInWorker.js';
import { BookFontMissing } from './book/cjkFont.js';
import { RuleViolation } from '../../domain/errors.js';
import type { TreeSnapshot } from '../../domain/treeSnapshot.js';

// A printable book is made in a worker as a job of the queue's `book` lane: it waits its turn, one per account,
// and is fetched once made. What the reader is told on the way, and how far along it is.

export const BOOKS_BUSY = '正在排队生成的家谱书较多，请稍后再试';
export const BOOK_ACCOUNT_BUSY = '您已有一本家谱书正在生成，请等它完成后再生成另一本';
export const BOOK_FAILED = '家谱书生成失败，请稍后重试';
export const BOOK_FONT_MISSING = '服务器缺少生成家谱书所需的中文字体，请联系网站管理员';

export type BuildBook = (snapshot: TreeSnapshot, options: Pick<WorkerBookOptions, 'onProgress' | 'signal'>) => Promise<BuiltBook>;

// The stages' shares of the whole, as a 10,000-member book spends its time.
const STAGES: Record<BookProgress['stage'], [number, number]> = { entries: [0, 10], layout: [10, 40], pages: [40, 90], font: [90, 100] };

export function percentOf(progress: BookProgress): number {
  const [from, to] = STAGES[progress.stage];
  const share = progress.total > 0 ? Math.min(1, progress.done / progress.total) : 0;
  return Math.floor(from + (to - from) * share);
}

/**
 * The tree's book, its progress told as a share of the whole. A missing font is refused with words the reader
 * can pass on, never the server's paths; any other failure is the caller's to word.
 */
export async function makeBook(snapshot: TreeSnapshot, onPercent: (percent: number) => void, signal: AbortSignal, build: BuildBook = buildBookInWorker): Promise<BuiltBook> {
  try {
    return await build(snapshot, { onProgress: (progress) => onPercent(percentOf(progress)), signal });
  } catch (error) {
    throw error instanceof BookFontMissing ? new RuleViolation('busy', BOOK_FONT_MISSING) : error;
  }
}

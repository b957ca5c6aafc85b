import { describe, expect, it } from 'vitest';
import type { BookProgress, BuiltBook } from './book/buildBook.js';
import type { TreeSnapshot } from '../../domain/treeSnapshot.js';
import { RuleViolation } from '../../domain/errors.js';
import { BookFontMissing } from './book/cjkFont.js';
import { BOOK_FONT_MISSING, makeBook, percentOf } from './bookJobs.js';

const SNAPSHOT: TreeSnapshot = { tree: { familytreeName: '张氏族谱', familyName: '张', hall: '', land: '', location: '' }, poem: [], members: [], spouses: [] };
const BOOK: BuiltBook = { pdf: new Uint8Array([37, 80, 68, 70]), sheets: 3, missingCharacters: [] };

describe('a book being made', () => {
  it.each([
    [{ stage: 'entries', done: 0, total: 10 }, 0],
    [{ stage: 'layout', done: 1, total: 2 }, 25],
    [{ stage: 'pages', done: 5, total: 5 }, 90],
    [{ stage: 'font', done: 3, total: 0 }, 90],
    [{ stage: 'font', done: 9, total: 3 }, 100],
  ] as [BookProgress, number][])('tells %j as %i percent of the whole', (progress, percent) => {
    expect(percentOf(progress)).toBe(percent);
  });

  it('passes its progress on and answers the book', async () => {
    const told: number[] = [];
    const build = async (_snapshot: TreeSnapshot, { onProgress }: { onProgress?: (p: BookProgress) => void }) => {
      onProgress?.({ stage: 'layout', done: 1, total: 2 });
      return BOOK;
    };
    expect(await makeBook(SNAPSHOT, (percent) => told.push(percent), new AbortController().signal, build)).toBe(BOOK);
    expect(told).toEqual([25]);
  });

  it('a missing font is told to the reader without naming the server files; any other failure is left to the caller', async () => {
    const failing = (error: Error) => () => Promise.reject(error);
    const signal = new AbortController().signal;
    await expect(makeBook(SNAPSHOT, () => undefined, signal, failing(new BookFontMissing('（BOOK_FONT 指向的 /srv/fonts/x.otf 不存在）')))).rejects.toEqual(new RuleViolation('busy', BOOK_FONT_MISSING));
    await expect(makeBook(SNAPSHOT, () => undefined, signal, failing(new Error('worker exited with code 1')))).rejects.toThrow('worker exited with code 1');
  });
});

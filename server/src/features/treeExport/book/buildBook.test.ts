import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { syntheticTree } from '../../../testing/syntheticTree.js';
import { chineseNumber } from '../../../domain/chineseNumerals.js';
import { blankMember, blankSpouse, type TreeSnapshot } from '../../../domain/treeSnapshot.js';
import { BLANK, bookEntries, generationLabel } from './bookContent.js';
import { bookText, buildBook, type BookProgress } from './buildBook.js';
import { buildBookInWorker } from './buildBookInWorker.js';
import { BookFontMissing, findBookFontFiles, openFace } from './cjkFont.js';
import { A4_SHEET, columnCentres } from './layout.js';

const tool = (name: string) => spawnSync(name, ['-v']).error === undefined;
const missingTools = ['pdftotext', 'pdftoppm', 'pdffonts'].filter((name) => !tool(name));
let fontProblem = '';
try {
  findBookFontFiles();
} catch (error) {
  fontProblem = (error as Error).message;
}
const noFont = fontProblem ? 'no Chinese font on this machine (apt-get install fonts-noto-cjk)' : '';
const noPoppler = noFont || (missingTools.length ? `${missingTools.join(', ')} not installed (apt-get install poppler-utils)` : '');
const titled = (title: string, skip: string) => (skip ? `${title} (skipped: ${skip})` : title);

const work = mkdtempSync(join(tmpdir(), 'rootwick-book-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
const run = (command: string, args: string[]) => {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
};

const FAMILY: TreeSnapshot = {
  tree: { familytreeName: '清河张氏族谱', familyName: '张', hall: '百忍堂', land: '清河', location: '湖南省长沙市' },
  poem: [
    { wordsNumber: 1, wordsName: '德' },
    { wordsNumber: 2, wordsName: '明' },
    { wordsNumber: 3, wordsName: '光' },
  ],
  members: [
    blankMember({ id: 'g', firstName: '张', name: '德厚', sex: '男', zi: '仁山', isAlive: '否', deathday: '1950年', deathPlace: '祖山', introduce: '少孤，事母至孝。\n晚年主修族谱（第一版）。' }),
    blankMember({ id: 'f1', firstName: '张', name: '明远', sex: '男', familyTreeLeven: 2, fatherId: 'g', motherId: 'gw', sort: 1, leven: '长子', birthday: '1921年3月5日' }),
    blankMember({ id: 'f2', firstName: '张', name: '秀兰', sex: '女', familyTreeLeven: 2, fatherId: 'g', sort: 2, leven: '长女' }),
    blankMember({ id: 'f3', firstName: '张', name: '明达', sex: '男', familyTreeLeven: 2, fatherId: 'g', sort: 3, leven: '次子', livingPlace: 'Toronto, Canada' }),
    blankMember({ id: 'c1', firstName: '张', name: '光\ue000', sex: '男', familyTreeLeven: 3, fatherId: 'f1', sort: 1, leven: '长子' }),
  ],
  spouses: [
    blankSpouse({ id: 'gw', userInfoId: 'g', name: '李氏', sex: '女', spouseType: '原配', isAlive: '否' }),
    blankSpouse({ id: 'gw2', userInfoId: 'g', name: '王氏', sex: '女', spouseType: '继配' }),
    blankSpouse({ id: 'h', userInfoId: 'f2', name: '刘家骏', sex: '男' }),
  ],
};

/** The text of each page in drawing order (the reading order), the centre strip of every page taken off. */
function readingText(pdf: string, title: string): string {
  const pages = run('pdftotext', ['-raw', pdf, '-']).split('\f');
  return pages
    .map((page, i) => {
      const text = page.replace(/\s+/g, '');
      const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const strip = new RegExp(`^${escaped}(?:字辈谱|第[一二三四五六七八九十百]+世)?${chineseNumber(i + 1)}`);
      return text.replace(strip, '');
    })
    .join('');
}

describe.skipIf(Boolean(noPoppler))(titled('the printed book as a reader sees it', noPoppler), () => {
  const book = buildBook(FAMILY);
  const file = join(work, 'family.pdf');
  writeFileSync(file, book.pdf);

  it('embeds its two faces as subset CID fonts with a way back to the text, vertical for the columns and across for Latin text', () => {
    const fonts = run('pdffonts', [file]).split('\n').slice(2).filter(Boolean);
    expect(fonts.map((line) => /Identity-[VH]/.exec(line)?.[0]).sort()).toEqual(['Identity-H', 'Identity-H', 'Identity-V', 'Identity-V']);
    for (const line of fonts) expect(line).toMatch(/^[A-Z]{6}\+\S+\s+CID Type 0C\s+Identity-[VH]\s+yes yes yes/);
  });

  it('holds the title, the poem and every entry, generation by generation in reading order', () => {
    const text = readingText(file, bookText(FAMILY.tree.familytreeName));
    const expected = [
      '望出清河　湖南省长沙市',
      '清河张氏族谱',
      '百忍堂',
      '字辈谱',
      '第一世　德',
      '第三世　光',
      `${generationLabel(1)}${BLANK}德字辈`,
      ...bookEntries(FAMILY).flatMap((entry, i, all) => [
        ...(i > 0 && all[i - 1]!.generation !== entry.generation ? [generationLabel(entry.generation)] : []),
        bookText(`${entry.name}${BLANK}${entry.text}`),
        ...entry.biography.map(bookText),
      ]),
      // A character the font lacks prints as a blank box and has no text behind it.
    ].map((t) => t.replace(/\s+/g, '').replaceAll('\ue000', ''));
    let at = 0;
    for (const part of expected) {
      const found = text.indexOf(part, at);
      expect(found, `“${part}” after position ${at}`).toBeGreaterThanOrEqual(at);
      at = found + part.length;
    }
  });

  it('is read as vertical columns: a column comes out as one line of text', () => {
    const lines = run('pdftotext', [file, '-']).split('\n').map((l) => l.trim());
    expect(lines).toContain('清河张氏族谱');
    expect(lines).toContain('张德厚 第一世，德字辈，始祖。字仁山。卒于一九五〇年，葬于');
  });

  it('renders the characters of a column one under the other', () => {
    run('pdftoppm', ['-r', '40', '-gray', '-f', '3', '-l', '3', file, join(work, 'page')]);
    const image = readFileSync(join(work, 'page-3.pgm'));
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(image.toString('latin1', 0, 40))!;
    const width = Number(header[1]);
    const pixels = image.subarray(header[0].length);
    const scale = width / A4_SHEET.width;
    /** How far ink runs down inside the frame within a few points of a column's centre line. */
    const inkExtent = (centre: number) => {
      let first = -1;
      let last = -1;
      for (let y = Math.ceil((A4_SHEET.frame.top + 4) * scale); y < (A4_SHEET.frame.bottom - 4) * scale; y += 1) {
        for (let x = Math.round((centre - 5) * scale); x <= Math.round((centre + 5) * scale); x += 1) {
          if (pixels[y * width + x]! < 90) {
            if (first === -1) first = y;
            last = y;
            break;
          }
        }
      }
      return first === -1 ? 0 : (last - first) / scale;
    };
    // The register's first sheet: the heading column, the first entry's three columns, two of biography, then nothing.
    const [heading, entry, , , , , empty] = columnCentres(A4_SHEET).slice(0, 7).map(inkExtent);
    expect(heading!).toBeGreaterThan(7 * 22 * 0.8);
    expect(entry!).toBeGreaterThan((A4_SHEET.frame.bottom - A4_SHEET.frame.top) * 0.8);
    expect(empty!).toBe(0);
  });

  it('turns Latin text sideways on the centre line of its columns, to be read down the column and found by pdftotext', () => {
    const note = 'The family came to Boston in the spring of the year and kept a shop by the harbour for forty years.';
    const western: TreeSnapshot = {
      tree: { familytreeName: 'Smith家谱', familyName: 'Smith', hall: '', land: '', location: '' },
      poem: [],
      members: [blankMember({ id: 'j', firstName: 'Smith', name: 'John', sex: '男', introduce: `${note} ${note}` })],
      spouses: [],
    };
    const westernFile = join(work, 'western.pdf');
    writeFileSync(westernFile, buildBook(western).pdf);
    expect(run('pdftotext', ['-raw', westernFile, '-']).replace(/\s+/g, ' ')).toContain(note);

    run('pdftoppm', ['-r', '72', '-gray', '-f', '2', '-l', '2', westernFile, join(work, 'western')]);
    const image = readFileSync(join(work, 'western-2.pgm'));
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(image.toString('latin1', 0, 40))!;
    const width = Number(header[1]);
    const pixels = image.subarray(header[0].length);
    const scale = width / A4_SHEET.width;
    const pitch = A4_SHEET.frame.right - A4_SHEET.frame.left;
    const half = (pitch - A4_SHEET.centreWidth) / 2 / A4_SHEET.columnsPerLeaf / 2;
    /** The ink between a column's rules: how far it runs down, and where its middle stands beside the centre line. */
    const ink = (centre: number) => {
      const xs: number[] = [];
      const ys: number[] = [];
      for (let y = Math.ceil((A4_SHEET.frame.top + 4) * scale); y < (A4_SHEET.frame.bottom - 4) * scale; y += 1) {
        for (let x = Math.ceil((centre - half + 2) * scale); x < (centre + half - 2) * scale; x += 1) {
          if (pixels[y * width + x]! < 90) {
            xs.push(x);
            ys.push(y);
          }
        }
      }
      return xs.length ? { down: (Math.max(...ys) - Math.min(...ys)) / scale, off: (Math.min(...xs) + Math.max(...xs)) / 2 / scale - centre } : undefined;
    };
    // The register's sheet (there is no poem): the heading column, the entry's column, then the biography's columns of English.
    const biography = columnCentres(A4_SHEET).slice(2, 12).map(ink).filter(Boolean);
    // About 200 letters and spaces, half a cell wide each when turned: four columns of 29 cells, where one a cell took seven.
    expect(biography.length).toBeGreaterThanOrEqual(3);
    expect(biography.length).toBeLessThanOrEqual(5);
    for (const column of biography) expect(Math.abs(column!.off)).toBeLessThan(3);
    expect(biography[0]!.down).toBeGreaterThan((A4_SHEET.frame.bottom - A4_SHEET.frame.top) * 0.8);
  });

});

// Worker start-up and a 500-member book take seconds on a busy machine; the limit only keeps a hang from passing.
describe.skipIf(Boolean(noFont))(titled('building the book', noFont), { timeout: 60_000 }, () => {
  it('keeps a 500-member book small by embedding only the characters it uses', () => {
    const large = buildBook(syntheticTree(500));
    expect(large.sheets).toBeGreaterThan(50);
    expect(large.pdf.length).toBeLessThan(1_000_000);
  });

  it('is built the same in a worker thread, which reports its progress stage by stage', async () => {
    const progress: BookProgress[] = [];
    const built = await buildBookInWorker(FAMILY, { onProgress: (p) => progress.push(p) });
    const direct = buildBook(FAMILY);
    expect(Buffer.from(built.pdf).subarray(0, 8).toString('latin1')).toBe('%PDF-1.7');
    expect(Buffer.from(built.pdf).equals(Buffer.from(direct.pdf))).toBe(true);
    expect(built.missingCharacters).toEqual(['\ue000']);
    expect([...new Set(progress.map((p) => p.stage))]).toEqual(['entries', 'layout', 'pages', 'font']);
    expect(progress.at(-1)).toEqual({ stage: 'font', done: 1, total: 1 });
  });

  it('stops the worker when the build is called off', async () => {
    const controller = new AbortController();
    const building = buildBookInWorker(syntheticTree(3000), { signal: controller.signal });
    controller.abort();
    await expect(building).rejects.toThrow('家谱书的生成已取消');
  });
});

describe('finding the font', () => {
  it.each([
    ['a font path that does not exist', () => findBookFontFiles({ BOOK_FONT: '/nowhere/font.ttc' })],
    ['a machine with none of the usual fonts', () => findBookFontFiles({}, [{ regular: '/nowhere/a.ttc' }])],
    ['a file that is no font', () => openFace(new URL(import.meta.url).pathname)],
  ])('refuses %s with a message an administrator can act on', (_case, find) => {
    expect(find).toThrow(BookFontMissing);
    expect(find).toThrow(/apt-get install fonts-noto-cjk/);
  });
});

import { chineseNumber } from '../../../domain/chineseNumerals.js';
import type { TreeSnapshot } from '../../../domain/treeSnapshot.js';
import { bookEntries, bookFlow } from './bookContent.js';
import { findBookFontFiles, openFace, type BookFontFiles } from './cjkFont.js';
import { A4_SHEET, columnCentres, columnPitch, layoutBook, type BookGeometry, type Sheet } from './layout.js';
import { PdfWriter, pdfText, ref, type Ref } from './pdfWriter.js';
import { VerticalFont } from './verticalFont.js';

export type BookStage = 'entries' | 'layout' | 'pages' | 'font';

export interface BookProgress {
  stage: BookStage;
  done: number;
  total: number;
}

export interface BookOptions {
  fonts?: BookFontFiles;
  geometry?: BookGeometry;
  onProgress?: (progress: BookProgress) => void;
}

export interface BuiltBook {
  pdf: Uint8Array;
  sheets: number;
  /** Characters of the tree that the font cannot show (they print as blank boxes). */
  missingCharacters: string[];
}

const STRIP_NAME_SIZE = 13;
const STRIP_SIZE = 11;

/**
 * Characters the columns hold: upright CJK, with the ASCII marks that have full-width twins
 * turned into them (their vertical forms then follow the column), and breaks of any kind a blank cell.
 */
export function bookText(text: string): string {
  let out = '';
  let blank = false;
  for (const char of text.normalize('NFC')) {
    const code = char.codePointAt(0)!;
    if (code < 0x20 || char === ' ' || char === '\u3000' || (code >= 0x2000 && code <= 0x200b)) {
      if (!blank && out) out += '\u3000';
      blank = true;
      continue;
    }
    // Variation selectors and joiners have no cell of their own.
    if ((code >= 0xfe00 && code <= 0xfe0f) || (code >= 0xe0100 && code <= 0xe01ef) || code === 0x200d) continue;
    blank = false;
    out += '(),;:!?'.includes(char) ? String.fromCharCode(code + 0xfee0) : char;
  }
  return out.endsWith('\u3000') ? out.slice(0, -1) : out;
}

const n = (value: number) => value.toFixed(2).replace(/\.?0+$/, '');

/** The frame, the centre strip with its fishtail and texts, and the rules between columns. */
function furniture(sheet: Sheet, geometry: BookGeometry, title: string, regular: VerticalFont, bold: VerticalFont): string {
  const { frame, height, centreWidth } = geometry;
  const y = (top: number) => n(height - top);
  const middle = (frame.left + frame.right) / 2;
  const stripLeft = middle - centreWidth / 2;
  const stripRight = middle + centreWidth / 2;
  const ops: string[] = ['q 0 0 0 RG 0 0 0 rg'];
  // A thick outer line and a thin inner one, as the frames of woodblock books.
  ops.push(`1.6 w ${n(frame.left - 3)} ${y(frame.bottom + 3)} ${n(frame.right - frame.left + 6)} ${n(frame.bottom - frame.top + 6)} re S`);
  ops.push(`0.5 w ${n(frame.left)} ${y(frame.bottom)} ${n(frame.right - frame.left)} ${n(frame.bottom - frame.top)} re S`);
  ops.push(`0.5 w ${n(stripLeft)} ${y(frame.top)} m ${n(stripLeft)} ${y(frame.bottom)} l S`);
  ops.push(`${n(stripRight)} ${y(frame.top)} m ${n(stripRight)} ${y(frame.bottom)} l S`);
  const pitch = columnPitch(geometry);
  ops.push('0.3 w 0.45 G');
  columnCentres(geometry).forEach((x, i) => {
    if (i % geometry.columnsPerLeaf === geometry.columnsPerLeaf - 1) return;
    ops.push(`${n(x - pitch / 2)} ${y(frame.top)} m ${n(x - pitch / 2)} ${y(frame.bottom)} l S`);
  });
  ops.push('0 G');

  const nameChars = [...title];
  const nameTop = frame.top + 10;
  // The name keeps to the upper part of the strip, clear of the generation and the sheet number.
  const nameSize = Math.min(STRIP_NAME_SIZE, ((frame.bottom - frame.top) * 0.4) / Math.max(1, nameChars.length));
  const fishTop = nameTop + nameChars.length * nameSize + 8;
  const fishHeight = 16;
  ops.push(`0.5 w ${n(stripLeft)} ${y(fishTop)} m ${n(stripRight)} ${y(fishTop)} l S`);
  ops.push(
    `${n(stripLeft)} ${y(fishTop + 2)} m ${n(stripRight)} ${y(fishTop + 2)} l ${n(stripRight)} ${y(fishTop + fishHeight)} l ` +
      `${n(middle)} ${y(fishTop + fishHeight - 6)} l ${n(stripLeft)} ${y(fishTop + fishHeight)} l h f`,
  );
  ops.push('Q');
  const text = (font: VerticalFont, name: string, size: number, top: number, value: string) =>
    `BT /${name} ${size} Tf 1 0 0 1 ${n(middle)} ${y(top)} Tm <${font.encode(value)}> Tj ET`;
  ops.push(text(bold, 'F2', Number(n(nameSize)), nameTop, title));
  if (sheet.label) ops.push(text(regular, 'F1', STRIP_SIZE, fishTop + fishHeight + 8, bookText(sheet.label)));
  const page = chineseNumber(sheet.number);
  ops.push(text(regular, 'F1', STRIP_SIZE, frame.bottom - 10 - [...page].length * STRIP_SIZE, page));
  return ops.join('\n');
}

function sheetContent(sheet: Sheet, geometry: BookGeometry, title: string, regular: VerticalFont, bold: VerticalFont): string {
  const ops = [furniture(sheet, geometry, title, regular, bold)];
  for (const column of sheet.columns) {
    for (const run of column.runs) {
      const font = run.bold ? bold : regular;
      ops.push(`BT /${run.bold ? 'F2' : 'F1'} ${n(run.size)} Tf 1 0 0 1 ${n(column.x)} ${n(geometry.height - run.y)} Tm <${font.encode(run.text)}> Tj ET`);
    }
  }
  return ops.join('\n');
}

/**
 * The tree as a printable genealogy book: vertical text set right to left, one register entry
 * per member generation by generation, with the tree's name, hall and generation-name poem in
 * front, and the Chinese font embedded with only the characters the book uses.
 */
export function buildBook(snapshot: TreeSnapshot, options: BookOptions = {}): BuiltBook {
  const geometry = options.geometry ?? A4_SHEET;
  const report = options.onProgress ?? (() => {});
  const files = options.fonts ?? findBookFontFiles();
  const regularFace = openFace(files.regular);
  const boldFace = files.bold ? openFace(files.bold) : regularFace;

  const total = snapshot.members.length;
  report({ stage: 'entries', done: 0, total });
  const entries = bookEntries(snapshot).map((entry) => ({
    ...entry,
    name: bookText(entry.name),
    text: bookText(entry.text),
    biography: entry.biography.map(bookText).filter(Boolean),
  }));
  report({ stage: 'entries', done: total, total });

  const every = Math.max(1, Math.ceil(total / 100));
  const heading = { ...snapshot, tree: { ...snapshot.tree, familytreeName: bookText(snapshot.tree.familytreeName) } };
  const flow = bookFlow(heading, entries, (done) => {
    if (done % every === 0 || done === total) report({ stage: 'layout', done, total });
  });
  const { sheets } = layoutBook(
    (function* () {
      for (const item of flow) yield item.kind === 'heading' ? { ...item, text: bookText(item.text) } : item;
    })(),
    geometry,
  );

  const writer = new PdfWriter();
  const regular = new VerticalFont(regularFace, 'RWJPRG');
  const bold = new VerticalFont(boldFace, 'RWJPBD');
  const title = bookText(snapshot.tree.familytreeName || `${snapshot.tree.familyName}氏族谱`);
  const pagesRef = writer.reserve();
  const regularRef = writer.reserve();
  const boldRef = files.bold ? writer.reserve() : regularRef;
  const resources = `<< /Font << /F1 ${ref(regularRef)} /F2 ${ref(boldRef)} >> >>`;
  const pageRefs: Ref[] = [];
  const pageEvery = Math.max(1, Math.ceil(sheets.length / 100));
  sheets.forEach((sheet, i) => {
    const content = writer.reserve();
    writer.stream(content, sheetContent(sheet, geometry, title, regular, files.bold ? bold : regular));
    pageRefs.push(
      writer.add(
        `<< /Type /Page /Parent ${ref(pagesRef)} /MediaBox [0 0 ${n(geometry.width)} ${n(geometry.height)}] /Resources ${resources} /Contents ${ref(content)} >>`,
      ),
    );
    if ((i + 1) % pageEvery === 0) report({ stage: 'pages', done: i + 1, total: sheets.length });
  });
  writer.object(pagesRef, `<< /Type /Pages /Kids [${pageRefs.map(ref).join(' ')}] /Count ${pageRefs.length} >>`);

  report({ stage: 'font', done: 0, total: 1 });
  regular.embed(writer, regularRef);
  if (files.bold) bold.embed(writer, boldRef);
  report({ stage: 'font', done: 1, total: 1 });

  const catalog = writer.add(`<< /Type /Catalog /Pages ${ref(pagesRef)} /PageLayout /SinglePage >>`);
  const info = writer.add(`<< /Title ${pdfText(title)} /Producer ${pdfText('Rootwick家谱')} >>`);
  const missing = new Set([...regular.missing, ...bold.missing]);
  return { pdf: writer.finish(catalog, info), sheets: sheets.length, missingCharacters: [...missing] };
}

import { chineseNumber } from '../../../domain/chineseNumerals.js';
import type { TreeSnapshot } from '../../../domain/treeSnapshot.js';
import { bookEntries, bookFlow } from './bookContent.js';
import { LATIN_RUN, type Measure } from './columnText.js';
import { findBookFontFiles, openFace, type BookFontFiles } from './cjkFont.js';
import { A4_SHEET, columnCentres, columnPitch, columnRuns, layoutBook, type BookGeometry, type Run, type Sheet } from './layout.js';
import { PdfWriter, pdfText, ref, type Ref } from './pdfWriter.js';
import { SubsetFont } from './subsetFont.js';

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
 * turned into them (their vertical forms then follow the column), and breaks of any kind a blank
 * cell; runs of Latin text stay as they are, to be set sideways with their own spaces and marks.
 */
export function bookText(text: string): string {
  const normalised = text.normalize('NFC');
  let out = '';
  let blank = false;
  let at = 0;
  const upright = (part: string) => {
    for (const char of part) {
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
  };
  for (const match of normalised.matchAll(LATIN_RUN)) {
    upright(normalised.slice(at, match.index));
    out += match[0];
    blank = false;
    at = match.index + match[0].length;
  }
  upright(normalised.slice(at));
  return out.endsWith('\u3000') ? out.slice(0, -1) : out;
}

const n = (value: number) => value.toFixed(2).replace(/\.?0+$/, '');

/** Where the baseline of Latin text turned sideways stands left of the column's centre line, and of a number set across below its cell's top, in ems. */
const SIDEWAYS_BASELINE = 0.33;
const ACROSS_BASELINE = 0.86;
/** A number set across keeps this much of its cell's width free. */
const ACROSS_WIDTH = 0.92;

/** The drawing of one run of a column centred on `x`: upright in the vertical font, sideways or across in the horizontal one. */
function drawRun(run: Run, x: number, geometry: BookGeometry, regular: SubsetFont, bold: SubsetFont): string {
  const font = run.bold ? bold : regular;
  const top = geometry.height - run.y;
  if (run.orientation === 'sideways') {
    // Turned a quarter clockwise: the text runs down the column, the tops of its letters towards the right.
    return `BT /${run.bold ? 'F4' : 'F3'} ${n(run.size)} Tf 0 -1 1 0 ${n(x - SIDEWAYS_BASELINE * run.size)} ${n(top)} Tm <${font.encodeAcross(run.text)}> Tj ET`;
  }
  if (run.orientation === 'across') {
    const width = font.measure(run.text) * run.size;
    const squeeze = Math.min(1, (ACROSS_WIDTH * run.size) / width);
    return `BT /${run.bold ? 'F4' : 'F3'} ${n(run.size)} Tf ${n(squeeze)} 0 0 1 ${n(x - (width * squeeze) / 2)} ${n(top - ACROSS_BASELINE * run.size)} Tm <${font.encodeAcross(run.text)}> Tj ET`;
  }
  return `BT /${run.bold ? 'F2' : 'F1'} ${n(run.size)} Tf 1 0 0 1 ${n(x)} ${n(top)} Tm <${font.encode(run.text)}> Tj ET`;
}

/** The tree's name in the centre strip, the same on every sheet: in its upper part, clear of the generation and the sheet number. */
function stripTitle(title: string, geometry: BookGeometry, measure: Measure): { runs: Run[]; bottom: number } {
  const { frame } = geometry;
  const top = frame.top + 10;
  const { cells } = columnRuns(title, true, 0, 1, measure);
  const size = Number(n(Math.min(STRIP_NAME_SIZE, ((frame.bottom - frame.top) * 0.4) / Math.max(1, cells))));
  return { runs: columnRuns(title, true, top, size, measure).runs, bottom: top + cells * size };
}

/** The frame, the centre strip with its fishtail and texts, and the rules between columns. */
function furniture(sheet: Sheet, geometry: BookGeometry, title: { runs: Run[]; bottom: number }, regular: SubsetFont, bold: SubsetFont): string {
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

  const fishTop = title.bottom + 8;
  const fishHeight = 16;
  ops.push(`0.5 w ${n(stripLeft)} ${y(fishTop)} m ${n(stripRight)} ${y(fishTop)} l S`);
  ops.push(
    `${n(stripLeft)} ${y(fishTop + 2)} m ${n(stripRight)} ${y(fishTop + 2)} l ${n(stripRight)} ${y(fishTop + fishHeight)} l ` +
      `${n(middle)} ${y(fishTop + fishHeight - 6)} l ${n(stripLeft)} ${y(fishTop + fishHeight)} l h f`,
  );
  ops.push('Q');
  const text = (font: SubsetFont, name: string, size: number, top: number, value: string) =>
    `BT /${name} ${size} Tf 1 0 0 1 ${n(middle)} ${y(top)} Tm <${font.encode(value)}> Tj ET`;
  for (const run of title.runs) ops.push(drawRun(run, middle, geometry, regular, bold));
  if (sheet.label) ops.push(text(regular, 'F1', STRIP_SIZE, fishTop + fishHeight + 8, bookText(sheet.label)));
  const page = chineseNumber(sheet.number);
  ops.push(text(regular, 'F1', STRIP_SIZE, frame.bottom - 10 - [...page].length * STRIP_SIZE, page));
  return ops.join('\n');
}

function sheetContent(sheet: Sheet, geometry: BookGeometry, title: { runs: Run[]; bottom: number }, regular: SubsetFont, bold: SubsetFont): string {
  const ops = [furniture(sheet, geometry, title, regular, bold)];
  for (const column of sheet.columns) for (const run of column.runs) ops.push(drawRun(run, column.x, geometry, regular, bold));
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
  const regular = new SubsetFont(regularFace, 'RWJPRG');
  const bold = files.bold ? new SubsetFont(boldFace, 'RWJPBD') : regular;
  const measure: Measure = (text, isBold) => (isBold ? bold : regular).measure(text);
  const { sheets } = layoutBook(
    (function* () {
      for (const item of flow) yield item.kind === 'heading' ? { ...item, text: bookText(item.text) } : item;
    })(),
    geometry,
    measure,
  );
  const title = bookText(snapshot.tree.familytreeName || `${snapshot.tree.familyName}氏族谱`);
  const strip = stripTitle(title, geometry, measure);
  const across = [strip.runs, ...sheets.flatMap((sheet) => sheet.columns.map((column) => column.runs))].some((runs) => runs.some((run) => run.orientation));

  const writer = new PdfWriter();
  const pagesRef = writer.reserve();
  const regularRef = writer.reserve();
  const boldRef = files.bold ? writer.reserve() : regularRef;
  const regularAcrossRef = across ? writer.reserve() : undefined;
  const boldAcrossRef = across && files.bold ? writer.reserve() : regularAcrossRef;
  const acrossFonts = across ? ` /F3 ${ref(regularAcrossRef!)} /F4 ${ref(boldAcrossRef!)}` : '';
  const resources = `<< /Font << /F1 ${ref(regularRef)} /F2 ${ref(boldRef)}${acrossFonts} >> >>`;
  const pageRefs: Ref[] = [];
  const pageEvery = Math.max(1, Math.ceil(sheets.length / 100));
  sheets.forEach((sheet, i) => {
    const content = writer.reserve();
    writer.stream(content, sheetContent(sheet, geometry, strip, regular, bold));
    pageRefs.push(
      writer.add(
        `<< /Type /Page /Parent ${ref(pagesRef)} /MediaBox [0 0 ${n(geometry.width)} ${n(geometry.height)}] /Resources ${resources} /Contents ${ref(content)} >>`,
      ),
    );
    if ((i + 1) % pageEvery === 0) report({ stage: 'pages', done: i + 1, total: sheets.length });
  });
  writer.object(pagesRef, `<< /Type /Pages /Kids [${pageRefs.map(ref).join(' ')}] /Count ${pageRefs.length} >>`);

  report({ stage: 'font', done: 0, total: 1 });
  regular.embed(writer, regularRef, regularAcrossRef);
  if (files.bold) bold.embed(writer, boldRef, boldAcrossRef);
  report({ stage: 'font', done: 1, total: 1 });

  const catalog = writer.add(`<< /Type /Catalog /Pages ${ref(pagesRef)} /PageLayout /SinglePage >>`);
  const info = writer.add(`<< /Title ${pdfText(title)} /Producer ${pdfText('Rootwick家谱')} >>`);
  const missing = new Set([...regular.missing, ...bold.missing]);
  return { pdf: writer.finish(catalog, info), sheets: sheets.length, missingCharacters: [...missing] };
}

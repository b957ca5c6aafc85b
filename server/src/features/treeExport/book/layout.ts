import { cellsOf, columnTokens, type ColumnToken, type Measure } from './columnText.js';

// Sets the book's text in vertical columns, a traditional bound book's way: each printed sheet
// holds two leaves with the centre strip (版心) between them, so that folded at the strip it
// makes one leaf of the book. Columns run top to bottom and follow each other right to left,
// first across the right leaf, then across the left one.
//
// Coordinates here are in points from the sheet's top left corner; `x` is a column's centre
// line and `y` the top of a character's cell.

export interface BookGeometry {
  width: number;
  height: number;
  /** The frame around both leaves and the strip. */
  frame: { left: number; top: number; right: number; bottom: number };
  /** Width of the centre strip. */
  centreWidth: number;
  /** Columns on each leaf. */
  columnsPerLeaf: number;
  /** The body's character size; a column holds whole cells of it. */
  fontSize: number;
  /** Space between the frame and the first and last cells of a column. */
  padding: number;
}

/** A4 landscape, 12 columns of 29 characters on each leaf. */
export const A4_SHEET: BookGeometry = {
  width: 841.89,
  height: 595.28,
  frame: { left: 42, top: 52, right: 799.89, bottom: 551.28 },
  centreWidth: 40,
  columnsPerLeaf: 12,
  fontSize: 16,
  padding: 11,
};

export interface Run {
  /** Top of the first character's cell. */
  y: number;
  size: number;
  bold: boolean;
  text: string;
  /** Upright characters one a cell (absent), Latin words turned sideways, or a short number across one cell. */
  orientation?: 'sideways' | 'across';
}

export interface Column {
  x: number;
  runs: Run[];
}

export interface Sheet {
  /** 1 for the first sheet. */
  number: number;
  columns: Column[];
  /** What the centre strip names for this sheet: the generation it begins in ("第三世"). */
  label: string;
}

export interface Segment {
  text: string;
  bold?: boolean;
}

/** What the content asks of the layout, in reading order. */
export type FlowItem =
  /** Text that fills columns: the first column starts `indent` cells down, the further ones `hang` cells down. */
  | { kind: 'paragraph'; segments: Segment[]; indent?: number; hang?: number }
  /** One line of larger type alone in its column(s), `down` cells below the top, or centred in the column. */
  | { kind: 'heading'; text: string; size: number; bold?: boolean; down?: number | 'centre'; span?: number }
  /** Go on at the start of the next leaf or the next sheet (nothing when already there). */
  | { kind: 'break'; to: 'leaf' | 'sheet' }
  /** Columns left empty. */
  | { kind: 'skip'; columns: number }
  /** From here on the centre strip names this. */
  | { kind: 'label'; text: string };

/** For layouts without a face to measure by: Latin letters half a cell wide. */
const HALF_CELL: Measure = (text) => [...text].length / 2;

/** Characters a column may not begin with (a closing mark belongs to what it closes). */
const NO_START = new Set('，。、；：？！）》」』”’〉】…—,.;:?!)');
/** Characters a column may not end with. */
const NO_END = new Set('（《「『“‘〈【(');

export interface LayoutResult {
  sheets: Sheet[];
  /** How many cells a column holds at the body size. */
  rows: number;
}

export function columnCentres(geometry: BookGeometry): number[] {
  const { frame, centreWidth, columnsPerLeaf } = geometry;
  const middle = (frame.left + frame.right) / 2;
  const rightLeaf = { from: middle + centreWidth / 2, to: frame.right };
  const leftLeaf = { from: frame.left, to: middle - centreWidth / 2 };
  const pitch = (rightLeaf.to - rightLeaf.from) / columnsPerLeaf;
  const centres: number[] = [];
  for (let i = 0; i < columnsPerLeaf; i += 1) centres.push(rightLeaf.to - (i + 0.5) * pitch);
  for (let i = 0; i < columnsPerLeaf; i += 1) centres.push(leftLeaf.to - (i + 0.5) * pitch);
  return centres;
}

export function columnPitch(geometry: BookGeometry): number {
  const { frame, centreWidth, columnsPerLeaf } = geometry;
  return ((frame.right - frame.left - centreWidth) / 2) / columnsPerLeaf;
}

/** Where each character of a column stands: its cell's centre line and top, one under the other; a run set sideways or across is one piece. */
export function characterCells(column: Column): { char: string; x: number; y: number; size: number }[] {
  const cells: { char: string; x: number; y: number; size: number }[] = [];
  for (const run of column.runs) {
    if (run.orientation) cells.push({ char: run.text, x: column.x, y: run.y, size: run.size });
    else [...run.text].forEach((char, i) => cells.push({ char, x: column.x, y: run.y + i * run.size, size: run.size }));
  }
  return cells;
}

const isCell = (token: ColumnToken | undefined, marks: Set<string>) => token?.kind === 'cell' && marks.has(token.char);

/** Sets tokens down a column from `top` in cells of `size`: upright characters in runs, each sideways run of words whole cells long. */
function runsOf(tokens: ColumnToken[], top: number, size: number, measure: Measure): { runs: Run[]; cells: number } {
  const runs: Run[] = [];
  let row = 0;
  let open: Run | undefined;
  let openWidth = 0;
  const close = () => {
    if (open?.orientation === 'sideways') {
      // Centred in the whole cells it takes, so that what is left over is shared before and after it.
      const cells = cellsOf(openWidth);
      open.y += ((cells - openWidth) / 2) * size;
      row += cells;
    }
    open = undefined;
  };
  for (const token of tokens) {
    if (token.kind === 'word') {
      if (open?.orientation === 'sideways' && open.bold === token.bold) {
        const gap = token.spaced ? ' ' : '';
        openWidth += (gap ? measure(gap, token.bold) : 0) + token.width;
        open.text += gap + token.text;
        continue;
      }
      close();
      open = { y: top + row * size, size, bold: token.bold, text: token.text, orientation: 'sideways' };
      openWidth = token.width;
      runs.push(open);
      continue;
    }
    if (token.kind === 'across') {
      close();
      runs.push({ y: top + row * size, size, bold: token.bold, text: token.text, orientation: 'across' });
      row += 1;
      continue;
    }
    if (!open || open.orientation || open.bold !== token.bold) {
      close();
      open = { y: top + row * size, size, bold: token.bold, text: '' };
      runs.push(open);
    }
    open.text += token.char;
    row += 1;
  }
  close();
  return { runs, cells: row };
}

/** Text set down one column from `top` in cells of `size`, whatever its length: a heading's, or the centre strip's. */
export function columnRuns(text: string, bold: boolean, top: number, size: number, measure: Measure = HALF_CELL): { runs: Run[]; cells: number } {
  return runsOf(columnTokens(text, bold, measure, Infinity), top, size, measure);
}

/** How many of the tokens from `index` fit in `capacity` cells; at least one. */
function fitting(tokens: ColumnToken[], index: number, capacity: number, measure: Measure): number {
  let used = 0;
  let sideways = 0;
  let end = index;
  for (; end < tokens.length; end += 1) {
    const token = tokens[end]!;
    if (token.kind === 'word') {
      const width = sideways + (sideways > 0 && token.spaced ? measure(' ', token.bold) : 0) + token.width;
      if (used + cellsOf(width) > capacity) break;
      sideways = width;
    } else {
      used += cellsOf(sideways);
      sideways = 0;
      if (used + 1 > capacity) break;
      used += 1;
    }
  }
  return Math.max(end, index + 1);
}

export function layoutBook(items: Iterable<FlowItem>, geometry: BookGeometry, measure: Measure = HALF_CELL): LayoutResult {
  const centres = columnCentres(geometry);
  const slots = centres.length;
  const top = geometry.frame.top + geometry.padding;
  const height = geometry.frame.bottom - geometry.frame.top - 2 * geometry.padding;
  const size = geometry.fontSize;
  const rows = Math.floor(height / size);
  const step = size;
  // What the whole cells leave over is shared above and below them.
  const offset = (height - rows * step) / 2;

  const sheets: Sheet[] = [];
  let label = '';
  let sheet: Sheet | undefined;
  let slot = slots;

  const newSheet = () => {
    sheet = { number: sheets.length + 1, columns: [], label };
    sheets.push(sheet);
    slot = 0;
  };
  /** Takes the next column slot, on a new sheet when this one is full. */
  const nextColumn = (span = 1): Column => {
    if (!sheet || slot + span > slots || (slot < geometry.columnsPerLeaf && slot + span > geometry.columnsPerLeaf)) {
      // A span never straddles the centre strip.
      if (sheet && slot < geometry.columnsPerLeaf && slot + span > geometry.columnsPerLeaf && geometry.columnsPerLeaf + span <= slots) {
        slot = geometry.columnsPerLeaf;
      } else newSheet();
    }
    const x = span === 1 ? centres[slot]! : (centres[slot]! + centres[slot + span - 1]!) / 2;
    slot += span;
    const column: Column = { x, runs: [] };
    sheet!.columns.push(column);
    return column;
  };

  for (const item of items) {
    if (item.kind === 'label') {
      label = item.text;
      continue;
    }
    if (item.kind === 'skip') {
      for (let i = 0; i < item.columns; i += 1) nextColumn();
      continue;
    }
    if (item.kind === 'break') {
      if (item.to === 'sheet') {
        if (sheet && slot > 0) slot = slots;
      } else if (sheet && slot !== 0 && slot !== geometry.columnsPerLeaf) {
        slot = slot < geometry.columnsPerLeaf ? geometry.columnsPerLeaf : slots;
      }
      if (slot >= slots) sheet = undefined;
      continue;
    }
    if (item.kind === 'heading') {
      const column = nextColumn(item.span ?? 1);
      const above = item.down === 'centre' ? 0 : offset + (item.down ?? 0) * step;
      const { cells } = columnRuns(item.text, item.bold ?? false, 0, 1, measure);
      // A long title is set smaller rather than run past the frame.
      const headingSize = Math.min(item.size, (height - above) / Math.max(1, cells));
      const length = cells * headingSize;
      const y = item.down === 'centre' ? top + (height - length) / 2 : top + above;
      column.runs.push(...columnRuns(item.text, item.bold ?? false, y, headingSize, measure).runs);
      continue;
    }

    // A paragraph: characters into cells and Latin words sideways, column after column.
    const tokens = item.segments.flatMap((segment) => columnTokens(segment.text, segment.bold ?? false, measure, rows - 3));
    let index = 0;
    let first = true;
    while (index < tokens.length) {
      const column = nextColumn();
      const startRow = Math.min(rows - 1, first ? (item.indent ?? 0) : (item.hang ?? 0));
      first = false;
      let end = fitting(tokens, index, rows - startRow, measure);
      if (end < tokens.length) {
        // Keep a closing mark with the character before it, and an opening one with what follows.
        let cut = end;
        while (cut > index + 1 && (isCell(tokens[cut], NO_START) || isCell(tokens[cut - 1], NO_END))) cut -= 1;
        if (cut > index + 1) end = cut;
      }
      column.runs.push(...runsOf(tokens.slice(index, end), top + offset + startRow * step, size, measure).runs);
      index = end;
    }
  }
  return { sheets, rows };
}

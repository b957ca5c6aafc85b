import { describe, expect, it } from 'vitest';
import { A4_SHEET, characterCells, columnCentres, layoutBook, type BookGeometry, type FlowItem } from './layout.js';

// A small sheet: 3 columns a leaf, 5 cells a column.
const SMALL: BookGeometry = {
  width: 200,
  height: 120,
  frame: { left: 10, top: 10, right: 190, bottom: 110 },
  centreWidth: 20,
  columnsPerLeaf: 3,
  fontSize: 18,
  padding: 5,
};
const text = (t: string, more: Partial<Extract<FlowItem, { kind: 'paragraph' }>> = {}): FlowItem => ({ kind: 'paragraph', segments: [{ text: t }], ...more });
const columnTexts = (items: FlowItem[], geometry = SMALL) =>
  layoutBook(items, geometry).sheets.map((sheet) => sheet.columns.map((c) => c.runs.map((r) => r.text).join('|')));

describe('the column geometry', () => {
  it('sets columns right to left, the right leaf first, never on the centre strip', () => {
    for (const geometry of [SMALL, A4_SHEET]) {
      const centres = columnCentres(geometry);
      const middle = (geometry.frame.left + geometry.frame.right) / 2;
      expect(centres).toHaveLength(2 * geometry.columnsPerLeaf);
      for (let i = 1; i < centres.length; i += 1) expect(centres[i]!).toBeLessThan(centres[i - 1]!);
      const [right, left] = [centres.slice(0, geometry.columnsPerLeaf), centres.slice(geometry.columnsPerLeaf)];
      for (const x of right) expect(x).toBeGreaterThan(middle + geometry.centreWidth / 2);
      for (const x of left) expect(x).toBeLessThan(middle - geometry.centreWidth / 2);
      expect(right[0]!).toBeLessThan(geometry.frame.right);
      expect(left.at(-1)!).toBeGreaterThan(geometry.frame.left);
    }
  });

  it('sets characters top to bottom, one cell under the other, inside the frame', () => {
    const { sheets, rows } = layoutBook([text('甲乙丙丁戊己庚辛')], SMALL);
    expect(rows).toBe(5);
    const [first, second] = sheets[0]!.columns.map(characterCells);
    expect(first!.map((c) => c.char).join('')).toBe('甲乙丙丁戊');
    for (let i = 1; i < first!.length; i += 1) {
      expect(first![i]!.y - first![i - 1]!.y).toBe(SMALL.fontSize);
      expect(first![i]!.x).toBe(first![0]!.x);
    }
    expect(first![0]!.y).toBeGreaterThanOrEqual(SMALL.frame.top + SMALL.padding);
    expect(first!.at(-1)!.y + SMALL.fontSize).toBeLessThanOrEqual(SMALL.frame.bottom - SMALL.padding);
    expect(second![0]!.x).toBeLessThan(first![0]!.x);
    expect(second![0]!.char).toBe('己');
  });
});

describe('filling columns', () => {
  it.each([
    ['a paragraph flows on in the next column, indented by its hang', [text('甲乙丙丁戊己庚辛', { indent: 0, hang: 1 })], [['甲乙丙丁戊', '己庚辛']]],
    ['a closing mark never starts a column: the character before it goes along', [text('甲乙丙丁戊。己')], [['甲乙丙丁', '戊。己']]],
    ['an opening mark never ends a column', [text('甲乙丙丁《戊》')], [['甲乙丙丁', '《戊》']]],
    ['the leaf break goes on at the left leaf', [text('甲'), { kind: 'break', to: 'leaf' }, text('乙')], [['甲', '乙']]],
    ['the sheet break starts a new sheet', [text('甲'), { kind: 'break', to: 'sheet' }, text('乙')], [['甲'], ['乙']]],
    ['columns can be left empty', [{ kind: 'skip', columns: 2 }, text('甲')], [['', '', '甲']]],
  ] as [string, FlowItem[], string[][]][])('%s', (_case, items, expected) => {
    expect(columnTexts(items)).toEqual(expected);
  });

  it('puts the hang and the indent in cells', () => {
    const { sheets } = layoutBook([text('甲乙丙丁戊己庚', { indent: 2, hang: 1 })], SMALL);
    const [first, second] = sheets[0]!.columns;
    const top = SMALL.frame.top + SMALL.padding + (SMALL.frame.bottom - SMALL.frame.top - 2 * SMALL.padding - 5 * SMALL.fontSize) / 2;
    expect(first!.runs[0]!.y).toBeCloseTo(top + 2 * SMALL.fontSize);
    expect(second!.runs[0]!.y).toBeCloseTo(top + SMALL.fontSize);
    expect(columnTexts([text('甲乙丙丁戊己庚', { indent: 2, hang: 1 })])).toEqual([['甲乙丙', '丁戊己庚']]);
  });

  it('keeps bold and plain characters in runs of their own within a column', () => {
    const { sheets } = layoutBook([{ kind: 'paragraph', segments: [{ text: '张三', bold: true }, { text: '　第一世' }] }], SMALL);
    expect(sheets[0]!.columns[0]!.runs.map((r) => [r.text, r.bold])).toEqual([
      ['张三', true],
      ['　第一', false],
    ]);
  });

  it('names on each sheet the generation it begins in, and numbers the sheets', () => {
    const items: FlowItem[] = [{ kind: 'label', text: '第一世' }, text('甲'.repeat(35)), { kind: 'label', text: '第二世' }, text('乙'.repeat(30))];
    const { sheets } = layoutBook(items, SMALL);
    expect(sheets.map((s) => [s.number, s.label])).toEqual([
      [1, '第一世'],
      [2, '第一世'],
      [3, '第二世'],
    ]);
  });

  it('sets a heading too long for its column smaller, so it stays inside the frame', () => {
    const { sheets } = layoutBook([{ kind: 'heading', text: '甲乙丙丁戊己', size: 30, down: 1 }], SMALL);
    const [run] = sheets[0]!.columns[0]!.runs;
    expect(run!.size).toBeLessThan(30);
    expect(run!.y + 6 * run!.size).toBeCloseTo(SMALL.frame.bottom - SMALL.padding);
  });

  it('centres a heading in its column and spans it over several', () => {
    const { sheets } = layoutBook([{ kind: 'heading', text: '张氏', size: 30, down: 'centre', span: 2 }], SMALL);
    const column = sheets[0]!.columns[0]!;
    const centres = columnCentres(SMALL);
    expect(column.x).toBeCloseTo((centres[0]! + centres[1]!) / 2);
    expect(column.runs[0]!.y + 30).toBeCloseTo((SMALL.frame.top + SMALL.frame.bottom) / 2);
  });
});

describe('Latin text and numbers in a column', () => {
  // Letters half a cell wide, as layouts without a face measure them; the small sheet has 5 cells a column.
  const top = SMALL.frame.top + SMALL.padding + (SMALL.frame.bottom - SMALL.frame.top - 2 * SMALL.padding - 5 * SMALL.fontSize) / 2;
  const runsOf = (t: string) =>
    layoutBook([text(t)], SMALL).sheets.flatMap((sheet) =>
      sheet.columns.map((column) => column.runs.map((r) => [r.text, r.orientation ?? 'upright', Math.round((r.y - top) / SMALL.fontSize)])),
    );

  it.each([
    [
      'Latin words are turned sideways, whole cells long, and go on to the next column between words',
      '生于New York。',
      [
        [['生于', 'upright', 0], ['New', 'sideways', 2]],
        [['York', 'sideways', 0], ['。', 'upright', 2]],
      ],
    ],
    ['a short number stands across one cell', '生1855年', [[['生', 'upright', 0], ['1855', 'across', 1], ['年', 'upright', 2]]]],
    ['a single digit stands upright, a long number is turned', '3房12345', [[['3房', 'upright', 0], ['12345', 'sideways', 2]]]],
    ['marks inside Latin text go with it', 'Rome, IT.', [[['Rome, IT.', 'sideways', 0]]]],
  ])('%s', (_case, t, expected) => {
    expect(runsOf(t)).toEqual(expected);
  });

  it('cuts a word longer than a column into pieces that fit', () => {
    const { sheets, rows } = layoutBook([text('Wolfeschlegelsteinhausen')], SMALL);
    const columns = sheets.flatMap((sheet) => sheet.columns);
    expect(columns.map((c) => c.runs.map((r) => r.text).join('')).join('')).toBe('Wolfeschlegelsteinhausen');
    for (const column of columns) expect([...column.runs.map((r) => r.text).join('')].length / 2).toBeLessThanOrEqual(rows);
  });

  it('measures a heading with Latin text by its width, not its letters', () => {
    const { sheets } = layoutBook([{ kind: 'heading', text: 'Joseph Kennedy Jr.', size: 18, down: 0 }], SMALL, (t) => [...t].length * 0.25);
    const [run] = sheets[0]!.columns[0]!.runs;
    expect(run).toMatchObject({ text: 'Joseph Kennedy Jr.', orientation: 'sideways', size: 18 });
  });
});

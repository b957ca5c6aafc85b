import { describe, expect, it } from 'vitest';
import {
  ancestorsOf,
  chartWidth,
  DASH,
  dashStart,
  endOfBlock,
  foldedChartWidth,
  indexChart,
  openRows,
  ownLinePath,
  rowsBelow,
  siblingLinePath,
  type ChartNode,
} from './chart-rows';

const node = (id: string, generation: number, children: ChartNode[] = []): ChartNode => ({ id, label: id, sex: '男', familyTreeLeven: String(generation), children });
// R ─ A ─ A1
//   │   └ A2 ─ A21
//   └ B
const tree = () => node('R', 1, [node('A', 2, [node('A1', 3), node('A2', 3, [node('A21', 4)])]), node('B', 2)]);

describe('the rows of the chart', () => {
  it('lists the open nodes depth first, children in order, each with its depth and father row', () => {
    const rows = openRows(tree(), new Set());
    expect(rows.map((row) => `${row.node.id}@${row.depth}^${row.parent?.node.id ?? '-'}`)).toEqual(['R@0^-', 'A@1^R', 'A1@2^A', 'A2@2^A', 'A21@3^A2', 'B@1^R']);
  });

  it('leaves out the descendants of closed nodes, however deep', () => {
    expect(openRows(tree(), new Set(['A'])).map((row) => row.node.id)).toEqual(['R', 'A', 'B']);
    expect(openRows(tree(), new Set(['A2'])).map((row) => row.node.id)).toEqual(['R', 'A', 'A1', 'A2', 'B']);
    expect(openRows(tree(), new Set(['R'])).map((row) => row.node.id)).toEqual(['R']);
  });

  it('finds the block of rows below a row, and the open rows that unfolding it brings back', () => {
    const rows = openRows(tree(), new Set(['A2']));
    expect(endOfBlock(rows, 0)).toBe(5);
    expect(endOfBlock(rows, 1)).toBe(4);
    expect(endOfBlock(rows, 2)).toBe(3);
    expect(rowsBelow(rows[3]!, new Set()).map((row) => `${row.node.id}@${row.depth}^${row.parent?.node.id}`)).toEqual(['A21@3^A2']);
    expect(rowsBelow(rows[1]!, new Set(['A2'])).map((row) => row.node.id)).toEqual(['A1', 'A2']);
  });

  it.each([
    // the rows drawn, the sibling lines across them: x, then from and to (measured from the first row drawn)
    ['all', 0, 6, ['M20.5 36V186', 'M40.5 66V155']],
    // A2 has one child, A21: no line joins it, but the lines of the blocks around still run through.
    ['A21 alone', 4, 5, ['M40.5 2V31', 'M20.5 2V31']],
    ['the root alone', 0, 1, []],
    ['B alone', 5, 6, ['M20.5 1V31']],
  ])('the rows %s are crossed by the sibling lines %j', (_case, first, last, lines) => {
    const rows = openRows(tree(), new Set());
    expect(siblingLinePath(rows, first, last).split(/(?=M)/).filter(Boolean)).toEqual(lines);
  });

  it.each([
    // Every row but the first generation's: its line down the left edge from the first dash of the chart's
    // pattern, and the tick below it; measured from the first row drawn.
    ['all', 0, 6, ['M20.5 36V61M20 61.5h8', 'M40.5 66V92M40 92.5h8', 'M40.5 96V123M40 123.5h8', 'M60.5 126V154M60 154.5h8', 'M20.5 156V185M20 185.5h8']],
    ['A21 alone', 4, 5, ['M60.5 2V30M60 30.5h8']],
    ['the root alone', 0, 1, []],
  ])('the rows %s draw their own lines %j', (_case, first, last, lines) => {
    const rows = openRows(tree(), new Set());
    expect(ownLinePath(rows, first, last).split(/(?=M\d+\.5 )/).filter(Boolean)).toEqual(lines);
  });

  it('an only child is joined by no sibling line', () => {
    const rows = openRows(node('R', 1, [node('S', 2, [node('T', 3)])]), new Set());
    expect(siblingLinePath(rows, 0, 3)).toBe('');
  });

  it.each([
    [0, 0],
    [31, 5],
    [62, 4],
    [93, 3],
  ])('a row at %i px starts its own line %i px down, on the dash pattern of the whole chart', (top, start) => {
    expect((top + dashStart(top)) % DASH).toBe(0);
    expect(dashStart(top)).toBe(start);
  });

  it('is as wide as its widest open row, indent and label included', () => {
    const wide = node('R', 1, [node('A', 2, [node('张明远 配李秀英', 3)])]);
    expect(chartWidth(openRows(wide, new Set()))).toBe(2 * 20 + 48 + 8 * 16 + 8);
    expect(chartWidth(openRows(wide, new Set(['A'])))).toBe(20 + 48 + 16 + 8);
  });

  it.each([
    [[]],
    [['A']],
    [['A2']],
    [['A', 'A2']],
    [['R']],
    [['B', 'A21']],
    [['nobody']],
  ])('knows its width with %j folded without measuring every row, as wide as measuring them', (folded) => {
    // The widest label stands deep, under A2; B's is long but shallow.
    const root = node('R', 1, [node('A', 2, [node('A1', 3), node('A2', 3, [node('张明远 配李秀英', 4)])]), node('B 配王芳、李梅', 2)]);
    const closed = new Set(folded);
    expect(foldedChartWidth(root, closed, indexChart(root))).toBe(chartWidth(openRows(root, closed)));
  });

  it('finds a member’s ancestors, nearest first', () => {
    const index = indexChart(tree());
    expect(ancestorsOf(index, 'A21').map((n) => n.id)).toEqual(['A2', 'A', 'R']);
    expect(ancestorsOf(index, 'R')).toEqual([]);
    expect(index.has('nobody')).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { ancestorsOf, chartWidth, indexChart, openRows, siblingLines, type ChartNode } from './chart-rows';

const node = (id: string, generation: number, children: ChartNode[] = []): ChartNode => ({ id, label: id, sex: '男', familyTreeLeven: String(generation), children });
// R ─ A ─ A1
//   │   └ A2 ─ A21
//   └ B
const tree = () => node('R', 1, [node('A', 2, [node('A1', 3), node('A2', 3, [node('A21', 4)])]), node('B', 2)]);

describe('the rows of the chart', () => {
  it('lists the open nodes depth first, children in order, each with its depth and father row', () => {
    const rows = openRows(tree(), new Set());
    expect(rows.map((row) => `${row.node.id}@${row.depth}^${row.parent}`)).toEqual(['R@0^-1', 'A@1^0', 'A1@2^1', 'A2@2^1', 'A21@3^3', 'B@1^0']);
  });

  it('leaves out the descendants of closed nodes, however deep', () => {
    expect(openRows(tree(), new Set(['A'])).map((row) => row.node.id)).toEqual(['R', 'A', 'B']);
    expect(openRows(tree(), new Set(['A2'])).map((row) => row.node.id)).toEqual(['R', 'A', 'A1', 'A2', 'B']);
    expect(openRows(tree(), new Set(['R'])).map((row) => row.node.id)).toEqual(['R']);
  });

  it.each([
    // row, the depths of the ancestors whose two or more children this row is among or below
    ['R', []],
    ['A', [0]],
    ['A1', [1, 0]],
    ['A2', [1, 0]],
    // A2 has one child: no line joins it, but the lines of the blocks around still run through.
    ['A21', [1, 0]],
    ['B', [0]],
  ])('row %s is crossed by the sibling lines of depths %j', (id, depths) => {
    const rows = openRows(tree(), new Set());
    expect(siblingLines(rows, rows.findIndex((row) => row.node.id === id))).toEqual(depths);
  });

  it('an only child is joined by no sibling line', () => {
    const rows = openRows(node('R', 1, [node('S', 2, [node('T', 3)])]), new Set());
    expect(rows.map((_, i) => siblingLines(rows, i))).toEqual([[], [], []]);
  });

  it('is as wide as its widest open row, indent and label included', () => {
    const wide = node('R', 1, [node('A', 2, [node('张明远 配李秀英', 3)])]);
    expect(chartWidth(openRows(wide, new Set()))).toBe(Math.ceil(2 * 20 + 48 + 7 * 16 + 4.5 + 8));
    expect(chartWidth(openRows(wide, new Set(['A'])))).toBe(20 + 48 + 9 + 8);
  });

  it('finds a member’s ancestors, nearest first', () => {
    const index = indexChart(tree());
    expect(ancestorsOf(index, 'A21').map((n) => n.id)).toEqual(['A2', 'A', 'R']);
    expect(ancestorsOf(index, 'R')).toEqual([]);
    expect(index.has('nobody')).toBe(false);
  });
});

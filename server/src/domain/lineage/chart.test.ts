import { describe, expect, it } from 'vitest';
import { buildChart, type ChartMember, type ChartNode } from './chart.js';
import { lineageBelow } from './subtree.js';

const m = (id: string, fatherId: string | null, generation: number, sex = '男'): ChartMember => ({ id, fatherId, generation, sex, fullName: `张${id}` });
// In sibling order, as the repository reads them: the children of each member keep this order.
const family = [m('德', null, 1), m('明', '德', 2), m('霞', '德', 2, '女'), m('英', '明', 3), m('才', '英', 4), m('兰', '明', 3, '女')];

const outline = (node: ChartNode): unknown => (node.children.length === 0 ? node.label : { [node.label]: node.children.map(outline) });

describe('the chart list', () => {
  it('nests every member under its father in sibling order, with the spouses in the label', () => {
    const [root, ...others] = buildChart(family, new Map([['德', ['李秀英', '王芳']], ['明', ['陈静']]]));
    expect(others).toEqual([]);
    expect(outline(root!)).toEqual({ '张德 配李秀英、王芳': [{ '张明 配陈静': [{ 张英: ['张才'] }, '张兰'] }, '张霞'] });
    expect(root!.children[1]).toEqual({ id: '霞', label: '张霞', sex: '女', familyTreeLeven: '2', children: [] });
  });

  it('from a later generation lists its members in the order of the whole chart', () => {
    expect(buildChart(family, new Map(), 3).map(outline)).toEqual([{ 张英: ['张才'] }, '张兰']);
  });

  it('is built for a line of 500 generations without a cut', () => {
    const line = Array.from({ length: 500 }, (_, i) => m(String(i + 1), i === 0 ? null : String(i), i + 1));
    let node = buildChart(line, new Map())[0]!;
    while (node.children.length > 0) node = node.children[0]!;
    expect(node.familyTreeLeven).toBe('500');
  });

  it.each([
    ['a middle member', '明', ['明', '英', '兰', '才']],
    ['a leaf', '霞', ['霞']],
    ['the root', '德', ['德', '明', '霞', '英', '兰', '才']],
    ['nobody', '无', []],
  ])('below %s lie its descendants', (_case, id, expected) => {
    expect(lineageBelow(family, id)).toEqual(expected);
  });
});

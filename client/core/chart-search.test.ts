import { describe, expect, it } from 'vitest';
import type { ChartNodeRecord } from '#contract/business/userInfo.js';
import { searchChart } from './chart-search';

const node = (id: string, label: string, generation: number, children: ChartNodeRecord[] = []): ChartNodeRecord => ({
  id,
  label,
  sex: '男',
  familyTreeLeven: String(generation),
  children,
});

const CHART = [
  node('a', '张德华 配李秀英、王芳', 1, [node('b', '张明远 配陈静', 2, [node('d', '张明华', 3)]), node('c', '张明亮', 2)]),
];

describe('searchChart', () => {
  it.each([
    ['a part of the full name, by generation then chart order', { name: '明' }, ['b:张明远:张德华:陈静', 'c:张明亮:张德华:', 'd:张明华:张明远:']],
    ['never a spouse’s name', { name: '王芳' }, []],
    ['the whole name with spaces round it', { name: ' 张德华 ' }, ['a:张德华::李秀英、王芳']],
  ])('finds %s', (_case, fields, hits) => {
    const reply = searchChart(CHART, fields)!;
    expect(reply.list.map((hit) => `${hit.id}:${hit.name}:${hit.fatherName}:${hit.spouseName}`)).toEqual(hits);
    expect(reply.message).toBe(`共找到${hits.length}人`);
  });

  it('answers nothing for a former name, which the chart does not hold, or for no name', () => {
    expect(searchChart(CHART, { usedName: '阿明' })).toBeUndefined();
    expect(searchChart(CHART, { name: '明', usedName: '阿明' })).toBeUndefined();
    expect(searchChart(CHART, {})).toBeUndefined();
  });

  it('lists the first 300 and says how many there were', () => {
    const many = [node('r', '张祖', 1, Array.from({ length: 320 }, (_, n) => node(`m${n}`, `张明${n}`, 2)))];
    const reply = searchChart(many, { name: '明' })!;
    expect(reply.list).toHaveLength(300);
    expect(reply.message).toBe('共找到320人，仅列出前300人');
  });
});

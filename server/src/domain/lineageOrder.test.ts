import { describe, expect, it } from 'vitest';
import { generationInLineageOrder, ranksInGeneration, type LineageNode } from './lineageOrder.js';

// One family: 甲 founds it; his sons 乙 (sort 2) and 丙 (sort 1); their sons below.
function node(id: string, generation: number, fatherId: string | null, sort: number, createdAt = 0): LineageNode {
  return { id, generation, fatherId, sort, createdAt };
}
const FAMILY = [
  node('甲', 1, null, 1),
  node('乙', 2, '甲', 2),
  node('丙', 2, '甲', 1),
  node('乙1', 3, '乙', 1),
  node('丙2', 3, '丙', 2),
  node('丙1', 3, '丙', 1),
  node('乙2', 3, '乙', 2),
  node('丁', 3, 'lost', 1),
  node('戊', 3, null, 1, -1),
  node('丙1子', 4, '丙1', 1),
  node('乙2子', 4, '乙2', 1),
  node('乙1子', 4, '乙1', 1),
];
const ids = (generation: number, nodes: LineageNode[] = FAMILY) =>
  generationInLineageOrder(nodes.filter((n) => n.generation === generation), nodes, generation).map((n) => n.id);

describe('lineage order', () => {
  it.each([
    [1, ['甲']],
    [2, ['丙', '乙']],
    // 丙's sons first, since 丙 comes first among the fathers; members without a father in generation 2 last.
    [3, ['丙1', '丙2', '乙1', '乙2', '戊', '丁']],
    [4, ['丙1子', '乙1子', '乙2子']],
    [5, []],
    [0, []],
  ])('generation %i reads %j', (generation, expected) => {
    expect(ids(generation)).toEqual(expected);
  });

  it('gives the same order from the forefathers alone', () => {
    const forefathers = FAMILY.filter((n) => ['甲', '乙', '丙', '乙1', '乙2', '丙1'].includes(n.id));
    const fourth = FAMILY.filter((n) => n.generation === 4);
    expect(generationInLineageOrder(fourth, forefathers, 4).map((n) => n.id)).toEqual(['丙1子', '乙1子', '乙2子']);
  });

  it('breaks ties of sort by the order of recording, then by id', () => {
    const twins = [node('a', 1, null, 1), node('c', 2, 'a', 1, 5), node('b', 2, 'a', 1, 5), node('d', 2, 'a', 1, 3)];
    expect(ids(2, twins)).toEqual(['d', 'b', 'c']);
  });
});

describe('ranks in a generation', () => {
  it('counts within each family, sons and daughters apart, and keeps recorded ranks', () => {
    const children = [
      { ...node('a1', 2, 'a', 1), sex: '男' },
      { ...node('a2', 2, 'a', 2), sex: '女' },
      { ...node('a3', 2, 'a', 3), sex: '男', leven: '嗣子' },
      { ...node('b1', 2, 'b', 1), sex: '男' },
      { ...node('x', 2, null, 1), sex: '男' },
    ];
    expect(Object.fromEntries(ranksInGeneration(children))).toEqual({ a1: '长子', a2: '长女', a3: '嗣子', b1: '长子' });
  });
});

import { describe, expect, it } from 'vitest';
import { treesOverBudget } from './kept-budget';

const tree = (treeId: string, bytes: number, readAt: number) => ({ treeId, bytes, readAt, whole: false });

describe('treesOverBudget', () => {
  it.each([
    ['within the budget nothing goes', [tree('a', 40, 1), tree('b', 50, 2)], 100, 'b', []],
    ['the least recently read goes first, until it fits', [tree('a', 60, 3), tree('b', 60, 1), tree('c', 60, 2)], 100, 'a', ['b', 'c']],
    ['never the tree being read, even when it alone is over', [tree('a', 300, 1), tree('b', 10, 2)], 100, 'a', ['b']],
    ["never the account's own lists", [tree('', 90, 0), tree('a', 20, 5)], 100, 'x', ['a']],
  ])('%s', (_case, trees, budget, reading, dropped) => {
    expect(treesOverBudget(trees, budget, reading)).toEqual(dropped);
  });
});

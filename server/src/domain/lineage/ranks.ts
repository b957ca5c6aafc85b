import { ranksAmong } from '../genealogyEntry/index.js';

// A member's rank (排行) is worded among the siblings of the same sex, in the order of their `sort`:
// sons are 长子, 次子, 三子 …, daughters 长女, 次女, 三女 … Siblings with the same `sort` keep the order
// they were added in. The wording is the genealogy entry's, so the lineage and a printed book agree.

export interface Sibling {
  id: string;
  sex: string;
  sort: number;
  createdAt: number;
}

/** Sibling order: `sort`, then the order of adding, then the id so that the order is total. */
export function compareSiblings(a: Sibling, b: Sibling): number {
  return a.sort - b.sort || a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The rank of every child of one father, by id, worded anew from their places. */
export function ranksOf(siblings: readonly Sibling[]): Map<string, string> {
  const ordered = [...siblings].sort(compareSiblings);
  const ranks = ranksAmong(ordered.map(({ sex }) => ({ sex })));
  return new Map(ordered.map((sibling, i) => [sibling.id, ranks[i]!]));
}

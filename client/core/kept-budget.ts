import type { KeptTree } from '@/platform';

/** What the device may keep per account for reading offline, in bytes (a setting of the build). */
export const KEPT_BUDGET_BYTES = __OFFLINE_BUDGET_MB__ * 1024 * 1024;

/**
 * The trees to drop so that what is kept fits the budget: the least recently read first, never the one
 * being read now (`reading`); the account's own lists (tree '') always stay.
 */
export function treesOverBudget(trees: readonly KeptTree[], budget: number, reading: string): string[] {
  let total = trees.reduce((sum, tree) => sum + tree.bytes, 0);
  const dropped: string[] = [];
  const candidates = trees.filter((tree) => tree.treeId !== '' && tree.treeId !== reading).sort((a, b) => a.readAt - b.readAt);
  for (const tree of candidates) {
    if (total <= budget) break;
    dropped.push(tree.treeId);
    total -= tree.bytes;
  }
  return dropped;
}

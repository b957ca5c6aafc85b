import type { PoemStore } from './treeSnapshots.js';

/** The generation-name poem as the snapshots read and write it. */
export const treePoem: PoemStore = {
  poem: async () => [],
  insert: async () => {},
};

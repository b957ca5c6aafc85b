import type { TreeSnapshot } from '../treeSnapshot.js';

export interface NewTreeFrom {
  treeId: string;
  createUser: string;
  /** The creator's name as the tree shows it. */
  createBy: string;
  at: number;
}

export interface TreeSnapshotRepository {
  /** The tree with its members, spouses and poem; undefined when there is no such tree. */
  load(treeId: string): Promise<TreeSnapshot | undefined>;
  /** A new tree holding the snapshot, administered by its creator; the snapshot's ids are replaced by new ones. */
  create(snapshot: TreeSnapshot, tree: NewTreeFrom): Promise<void>;
}

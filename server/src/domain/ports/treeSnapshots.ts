import type { PoemEntry, SnapshotMember, SnapshotSpouse, TreeHeading, TreeSnapshot } from '../treeSnapshot.js';

export interface NewTreeFrom {
  treeId: string;
  createUser: string;
  /** The creator's name as the tree shows it. */
  createBy: string;
  at: number;
}

/**
 * Members and spouses under their own ids, written together: fathers in this or an earlier part, each
 * member's spouses in the same part as the member and in their order.
 */
export interface TreePart {
  members: SnapshotMember[];
  spouses: SnapshotSpouse[];
}

export interface TreeSnapshotRepository {
  /** The tree with its members, spouses and poem; undefined when there is no such tree. */
  load(treeId: string): Promise<TreeSnapshot | undefined>;
  /** A new tree holding the snapshot, administered by its creator; the snapshot's ids are replaced by new ones. */
  create(snapshot: TreeSnapshot, tree: NewTreeFrom): Promise<void>;
  /** Begins a tree that import job `importingJob` writes in parts: nobody sees it until `finishImport`. */
  beginImport(heading: TreeHeading, poem: PoemEntry[], tree: NewTreeFrom & { importingJob: string }): Promise<void>;
  /** One part of a tree being imported, in a transaction of its own. */
  writePart(treeId: string, part: TreePart, writing: { createUser: string; at: number }): Promise<void>;
  /** Shows the tree, its creator as its administrator; false when it is not the job's tree being imported. */
  finishImport(treeId: string, jobId: string, at: number): Promise<boolean>;
  /** Removes a tree begun by an import that will not finish, part by part. */
  dropImport(treeId: string): Promise<void>;
  /** Trees begun by imports and not finished, with the job that began each. */
  unfinishedImports(): Promise<{ treeId: string; jobId: string }[]>;
}

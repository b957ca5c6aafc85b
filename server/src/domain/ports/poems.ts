import type { PoemEntry } from '../lineage/poem.js';

/** A generation's name in a tree's generation-name poem (`wordsTreeInfo`). */
export interface PoemRow extends PoemEntry {
  id: string;
  treeId: string;
  createUser: string;
  createdAt: number;
  updatedAt: number;
}

export interface PoemRepository {
  /** The entries of the tree, by generation. */
  entries(treeId: string): Promise<PoemRow[]>;
  findById(id: string): Promise<PoemRow | undefined>;
  insert(entry: PoemRow): Promise<void>;
  rename(id: string, wordsName: string, now: number): Promise<void>;
  /** Every entry one generation further down, as when a father is added above the first. */
  moveDown(treeId: string, now: number): Promise<void>;
}

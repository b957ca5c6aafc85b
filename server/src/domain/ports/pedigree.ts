import type { EntryMember, EntrySpouse, NamedPerson } from '../genealogyEntry/index.js';
import type { LineageNode } from '../lineageOrder.js';

/** A member of the generation shown: the entry's facts, and what ordering and ranking take. */
export interface PedigreeMember extends EntryMember, LineageNode {
  /** The rank as recorded; '' when none was. */
  leven: string;
  father: NamedPerson | null;
}

export interface PedigreeRepository {
  /** The tree's highest generation; 0 for a tree without members. */
  highestGeneration(treeId: string): Promise<number>;
  /** Every member of one generation, each with its father's name when a father is recorded. */
  generation(treeId: string, generation: number): Promise<PedigreeMember[]>;
  /**
   * These members and their forefathers up to the first generation: what ordering a generation takes. The rest of
   * the tree is never read, so a deep clan costs its lines of descent, not its size.
   */
  forefathers(treeId: string, memberIds: readonly string[]): Promise<LineageNode[]>;
  /** The spouses of each member, in their order. */
  spousesOf(memberIds: readonly string[]): Promise<Map<string, EntrySpouse[]>>;
  /** The children of each member, in sibling order. */
  childrenOf(memberIds: readonly string[]): Promise<Map<string, NamedPerson[]>>;
}

import type { SpouseTexts } from '../lineage/texts.js';

/** A spouse married into the family (`spouseInfo`), attached to one member. Free texts are '' when not filled. */
export interface Spouse extends SpouseTexts {
  id: string;
  memberId: string;
  treeId: string;
  /** The stable order among the member's spouses: the order they were added in. */
  position: number;
  name: string;
  sex: string;
  isAlive: string;
  childSource: string;
  remark: string;
  createUser: string;
  createdAt: number;
  updatedAt: number;
}

/** A new spouse: texts not sent are left empty. */
export type NewSpouse = Omit<Spouse, keyof SpouseTexts | 'childSource' | 'remark'> & Partial<SpouseTexts>;

/** What a change writes: the fields given, nothing else; a spouse stays with her member, in her place. */
export type SpousePatch = Partial<Omit<Spouse, 'id' | 'memberId' | 'treeId' | 'position' | 'createdAt'>>;

/** A child as the record of its mother lists it. */
export interface BornChild {
  id: string;
  motherId: string;
  leven: string;
  firstName: string;
  name: string;
}

export interface SpouseRepository {
  findById(id: string): Promise<Spouse | undefined>;
  /** A member's spouses in their stable order: the order they were added in. */
  spousesOf(memberId: string): Promise<Spouse[]>;
  /** The names of every member's spouses in one query, in their order. */
  namesInTree(treeId: string): Promise<Map<string, string[]>>;
  /** Every spouse of the tree, each member's in their stable order. */
  inTree(treeId: string): Promise<Spouse[]>;
  /** The names of these members' spouses, each member's in their order. */
  namesOf(memberIds: readonly string[]): Promise<Map<string, string[]>>;
  /** The children born of these spouses (members whose mother they are), in sibling order. */
  childrenBorn(spouseIds: readonly string[]): Promise<BornChild[]>;
  /** The place after the member's last spouse, so a new one comes last and the order never changes. */
  nextPosition(memberId: string): Promise<number>;
  insert(spouse: NewSpouse): Promise<void>;
  update(id: string, patch: SpousePatch): Promise<void>;
  remove(id: string): Promise<void>;
  removeOfMembers(memberIds: readonly string[]): Promise<void>;
}

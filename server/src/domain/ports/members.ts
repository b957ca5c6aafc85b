import type { LineMember } from '../kinship/kinship.js';
import type { ChartMember } from '../lineage/chart.js';
import type { MemberTexts } from '../lineage/texts.js';
import type { LineageLink } from '../lineage/subtree.js';

/** A member of the lineage (`userInfo`). Free texts are '' when not filled. */
export interface Member extends MemberTexts {
  id: string;
  treeId: string;
  /** 世: 1 for the first generation. */
  generation: number;
  firstName: string;
  name: string;
  /** "男" or "女". */
  sex: string;
  /** "是" or "否". */
  isAlive: string;
  /** Position among the siblings. */
  sort: number;
  parentSort: number;
  /** The rank among the siblings of the same sex as the service words it ("长子"). */
  leven: string;
  fatherId: string | null;
  /** The father's name as typed, for a member whose father is not a member of the tree. */
  fatherName: string;
  /** A spouse record of the father. */
  motherId: string | null;
  /** "1" 过继, "2" 抱养, '' neither. */
  childSource: string;
  createUser: string;
  createdAt: number;
  updatedAt: number;
}

/** A new member: texts not sent are left empty. */
export type NewMember = Omit<Member, keyof MemberTexts | 'fatherName'> & Partial<MemberTexts> & { fatherName?: string };

/** What a change writes: the fields given, nothing else. */
export type MemberPatch = Partial<Omit<Member, 'id' | 'treeId' | 'createdAt'>>;

/** A member found by name. */
export interface MemberHit {
  id: string;
  generation: number;
  firstName: string;
  name: string;
  sex: string;
  fatherId: string | null;
  /** The name typed for a father who is no member. */
  fatherName: string;
}

/** A child as its rank is worded among its siblings. */
export interface RankedChild {
  id: string;
  sex: string;
  sort: number;
  createdAt: number;
  leven: string;
}

export interface MemberRepository {
  findById(id: string): Promise<Member | undefined>;
  /** The member, only when it belongs to `treeId`. */
  findInTree(treeId: string, id: string): Promise<Member | undefined>;
  /** The members with these ids, in no particular order. */
  manyById(ids: readonly string[]): Promise<Member[]>;
  countInTree(treeId: string): Promise<number>;
  /** Every member of the tree, whole, in no particular order: the tree made available offline. */
  inTree(treeId: string): Promise<Member[]>;
  /** A father's children in sibling order. */
  childrenOf(fatherId: string): Promise<Member[]>;
  /** A father's children as their ranks are worded, in no particular order. */
  rankedChildrenOf(fatherId: string): Promise<RankedChild[]>;
  lineageLinks(treeId: string): Promise<LineageLink[]>;
  /**
   * Every member of the tree as the chart needs them, in sibling order: one query, however large the tree,
   * reading no more than the chart shows (it runs on every show of the chart).
   */
  chartMembers(treeId: string): Promise<ChartMember[]>;
  /** The member, his father, his father's father … up to the first of the tree, in one query; empty for no such member. */
  fatherLine(memberId: string): Promise<LineMember[]>;
  /** How many members each generation of the tree has. */
  generationCounts(treeId: string): Promise<Map<number, number>>;
  /**
   * The members of the tree whose full name contains `name` and whose former name contains `usedName` (an
   * empty text matches every member), in generation and sibling order: at most `limit`, and how many in all.
   */
  search(treeId: string, name: string, usedName: string, limit: number): Promise<{ hits: MemberHit[]; total: number }>;

  insert(member: NewMember): Promise<void>;
  update(id: string, patch: MemberPatch): Promise<void>;
  /** Moves these members (a member and its line) `shift` generations up or down. */
  shiftGenerations(ids: readonly string[], shift: number, now: number): Promise<void>;
  /** Every member of the tree one generation further down, as when a father is added above the first. */
  moveGenerationsDown(treeId: string, now: number): Promise<void>;
  setFather(childId: string, fatherId: string, parentSort: number, now: number): Promise<void>;
  setLeven(id: string, leven: string, now: number): Promise<void>;
  /** A spouse's children lose their mother when the spouse record goes. */
  forgetMother(spouseId: string, now: number): Promise<void>;
  /** Renames the generation name of the members who carry the poem's old name for their generation. */
  renameWordsName(treeId: string, generation: number, from: string, to: string, now: number): Promise<void>;
  removeMany(ids: readonly string[]): Promise<void>;
}

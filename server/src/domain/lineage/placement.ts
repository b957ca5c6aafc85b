import { RuleViolation } from '../errors.js';
import type { PoemEntry } from './poem.js';
import { isFilled } from '../filled.js';

// Where a new member goes in the lineage. Generations (世) count from the first member of the tree, who is
// generation 1; a child is one generation below its father, and a father can only be added above the
// first generation, which then moves one generation down with the whole tree.

export const FIRST_MEMBER_ONLY = '家谱已有成员，请在成员资料页添加父亲、兄弟姐妹或子女';
export const NOT_IN_TREE = '该成员不在此家谱中';
export const FATHER_NOT_IN_TREE = '父亲不在此家谱中';
export const FATHER_ONLY_ABOVE_FIRST = '只能为第一世且尚无父亲的成员添加父亲';
export const FATHER_IS_MALE = '父亲的性别应为“男”';
export const MOTHER_NOT_SPOUSE = '母亲应为父亲的配偶';
export const FATHER_OR_CHILD = '不能同时指定父亲和子女';

/** A member already in the tree, as much as placing another needs. */
export interface PlacedMember {
  id: string;
  generation: number;
  fatherId: string | null;
  sort: number;
}

export interface AdditionRequest {
  /** Adding a father: the member who gets him. */
  childId?: string | undefined;
  /** Adding a child or a sibling: the father the new member hangs on. */
  fatherId?: string | undefined;
  motherId?: string | undefined;
  sex: string;
  wordsName: string;
}

/** What the tree holds that the addition depends on, read in the same transaction as the write. */
export interface AdditionFacts {
  memberCount: number;
  /** The member named by `childId`, when it is in the tree. */
  child?: PlacedMember | undefined;
  /** The member named by `fatherId`, when it is in the tree. */
  father?: PlacedMember | undefined;
  /** The ids of the father's spouses. */
  fatherSpouseIds: readonly string[];
  poem: readonly PoemEntry[];
}

export interface AdditionPlan {
  generation: number;
  fatherId: string | null;
  motherId: string | null;
  parentSort: number;
  /**
   * Set when the new member is a father added above the first generation: every member and poem entry
   * moves one generation down first, then he becomes this member's father.
   */
  fatherOf: string | null;
  /** The poem entry the addition brings, when the poem lacks the generation. */
  poemEntry: PoemEntry | null;
}

export function planAddition(request: AdditionRequest, facts: AdditionFacts): AdditionPlan {
  const childId = isFilled(request.childId) ? request.childId : undefined;
  const fatherId = isFilled(request.fatherId) ? request.fatherId : undefined;
  const motherId = isFilled(request.motherId) ? request.motherId : undefined;
  if (childId && fatherId) throw new RuleViolation('invalid', FATHER_OR_CHILD);

  if (childId) {
    const child = facts.child;
    if (!child) throw new RuleViolation('invalid', NOT_IN_TREE);
    if (child.generation !== 1 || child.fatherId !== null) throw new RuleViolation('invalid', FATHER_ONLY_ABOVE_FIRST);
    if (request.sex !== '男') throw new RuleViolation('invalid', FATHER_IS_MALE);
    if (motherId) throw new RuleViolation('invalid', MOTHER_NOT_SPOUSE);
    // After the move every generation number is one higher, so generation 1 is free for him.
    return { generation: 1, fatherId: null, motherId: null, parentSort: 1, fatherOf: child.id, poemEntry: { wordsNumber: 1, wordsName: request.wordsName } };
  }

  if (fatherId) {
    const father = facts.father;
    if (!father) throw new RuleViolation('invalid', FATHER_NOT_IN_TREE);
    if (motherId && !facts.fatherSpouseIds.includes(motherId)) throw new RuleViolation('invalid', MOTHER_NOT_SPOUSE);
    return { generation: father.generation + 1, fatherId: father.id, motherId: motherId ?? null, parentSort: father.sort, fatherOf: null, poemEntry: null };
  }

  if (facts.memberCount > 0) throw new RuleViolation('conflict', FIRST_MEMBER_ONLY);
  if (motherId) throw new RuleViolation('invalid', MOTHER_NOT_SPOUSE);
  const poemEntry = facts.poem.length === 0 ? { wordsNumber: 1, wordsName: request.wordsName } : null;
  return { generation: 1, fatherId: null, motherId: null, parentSort: 1, fatherOf: null, poemEntry };
}

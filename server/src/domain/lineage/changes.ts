import { RuleViolation } from '../errors.js';
import { FATHER_NOT_IN_TREE, MOTHER_NOT_SPOUSE, type PlacedMember } from './placement.js';
import { isFilled } from '../filled.js';

// Where an edited member stands in the lineage afterwards. The member stays in its tree; a new father must be
// a member of the same tree and not the member itself or one of its descendants (that would make it its own
// ancestor); moving under him moves the member's whole line by the same number of generations. The father and
// the place among the siblings are the administrators' to change; the member's own account edits the rest,
// the mother among the father's spouses included.

export const FATHER_IS_DESCENDANT = '不能把成员本人或其后代设为父亲';
export const PLACE_ADMIN_ONLY = '只有家谱管理员可以调整成员的父亲和排序';

export interface EditedMember extends PlacedMember {
  motherId: string | null;
  sex: string;
}

export interface MemberChange {
  fatherId?: string | undefined;
  motherId?: string | undefined;
  sort?: number | undefined;
  sex?: string | undefined;
}

export interface ChangeFacts {
  member: EditedMember;
  /** The father the change names (or the member's own when it names none), when he is in the tree. */
  father?: PlacedMember | undefined;
  /** The ids of that father's spouses. */
  fatherSpouseIds: readonly string[];
  /** The member and all its descendants. */
  line: readonly string[];
}

export interface ChangePlan {
  fatherId: string | null;
  motherId: string | null;
  parentSort: number;
  /** Added to the generation of the member and of everyone below it. */
  generationShift: number;
  /** The fathers whose children are ranked again. */
  rerank: string[];
}

export function planChange(change: MemberChange, facts: ChangeFacts, asAdmin: boolean): ChangePlan {
  const { member } = facts;
  const named = isFilled(change.fatherId) ? change.fatherId : undefined;
  const newFather = named !== undefined && named !== member.fatherId;

  let fatherId = member.fatherId;
  let parentSort = member.fatherId === null ? 1 : (facts.father?.sort ?? 1);
  let generationShift = 0;
  if (newFather) {
    const father = facts.father;
    if (!father || father.id !== named) throw new RuleViolation('invalid', FATHER_NOT_IN_TREE);
    if (facts.line.includes(father.id)) throw new RuleViolation('invalid', FATHER_IS_DESCENDANT);
    fatherId = father.id;
    parentSort = father.sort;
    generationShift = father.generation + 1 - member.generation;
  }

  let motherId = member.motherId;
  if (change.motherId !== undefined) motherId = isFilled(change.motherId) ? change.motherId : null;
  else if (newFather && motherId !== null && !facts.fatherSpouseIds.includes(motherId)) motherId = null;
  if (motherId !== null && motherId !== member.motherId && !facts.fatherSpouseIds.includes(motherId)) throw new RuleViolation('invalid', MOTHER_NOT_SPOUSE);

  const sortChanged = change.sort !== undefined && change.sort !== member.sort;
  if (!asAdmin && (newFather || sortChanged)) throw new RuleViolation('forbidden', PLACE_ADMIN_ONLY);

  const sexChanged = change.sex !== undefined && change.sex !== member.sex;
  const rerank = new Set<string>();
  if (newFather && member.fatherId !== null) rerank.add(member.fatherId);
  if (fatherId !== null && (newFather || sortChanged || sexChanged)) rerank.add(fatherId);
  return { fatherId, motherId, parentSort, generationShift, rerank: [...rerank] };
}

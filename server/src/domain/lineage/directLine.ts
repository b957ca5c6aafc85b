import { fullName, parentCaptions } from './labels.js';
import { compareSiblings, ranksOf } from './ranks.js';

// A member's direct line as the parents and children pages show it: the lineage parent (a member, type 0), the
// other parent among his spouses (a spouse record, type 1), and the children with their ranks.

export const MEMBER_ENTRY = 0;
export const SPOUSE_ENTRY = 1;

export interface DirectLineEntry {
  id: string;
  type: number;
  callName: string;
  name: string;
  imgUrl: string;
}

export interface LineMember {
  id: string;
  firstName: string;
  name: string;
  sex: string;
  imgPath: string;
  sort: number;
  createdAt: number;
}

export interface LineSpouse {
  id: string;
  name: string;
  imgPath: string;
}

export function directLine(parents: { father?: LineMember | undefined; mother?: LineSpouse | undefined }, children: readonly LineMember[]): { parent: DirectLineEntry[]; children: DirectLineEntry[] } {
  const { callName1, callName2 } = parentCaptions(parents.father?.sex);
  const parent: DirectLineEntry[] = [];
  if (parents.father) parent.push({ id: parents.father.id, type: MEMBER_ENTRY, callName: callName1, name: fullName(parents.father), imgUrl: parents.father.imgPath });
  if (parents.mother) parent.push({ id: parents.mother.id, type: SPOUSE_ENTRY, callName: callName2, name: parents.mother.name, imgUrl: parents.mother.imgPath });
  const ranks = ranksOf(children);
  const ordered = [...children].sort(compareSiblings);
  return {
    parent,
    children: ordered.map((child) => ({ id: child.id, type: MEMBER_ENTRY, callName: ranks.get(child.id)!, name: fullName(child), imgUrl: child.imgPath })),
  };
}

/** What the search answers in `message`. */
export function searchMessage(total: number, shown: number): string {
  return shown < total ? `共找到${total}人，仅列出前${shown}人` : `共找到${total}人`;
}

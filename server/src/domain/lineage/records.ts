import type { Static } from '@sinclair/typebox';
import type { MemberRecord as MemberRecordSchema } from '#contract/business/userInfo.js';
import type { SpouseRecord as SpouseRecordSchema } from '#contract/business/spouseInfo.js';
import { MEMBER_TEXT_COLUMNS, textsOf, type MemberRow } from '../../db/members.js';
import { SPOUSE_TEXT_COLUMNS, type BornChild, type SpouseRow } from '../../db/spouses.js';
import { fullName, parentCaptions } from './labels.js';
import type { TemplateMember } from './templates.js';

export type MemberRecord = Static<typeof MemberRecordSchema>;
export type SpouseRecord = Static<typeof SpouseRecordSchema>;

/** What a member's record shows of its parents: the lineage parent, the mother among his spouses. */
export interface Parents {
  father?: MemberRow | undefined;
  fatherSpouses: readonly SpouseRow[];
}

export function memberRecord(row: MemberRow, { father, fatherSpouses }: Parents): MemberRecord {
  const mother = fatherSpouses.find((spouse) => spouse.id === row.mother_id);
  return {
    id: row.id,
    familyTreeId: row.tree_id,
    familyTreeLeven: row.generation,
    firstName: row.first_name,
    name: row.name,
    sex: row.sex,
    isAlive: row.is_alive,
    ...textsOf(MEMBER_TEXT_COLUMNS, row),
    sort: row.sort,
    parentSort: row.parent_sort,
    leven: row.leven,
    fatherId: father?.id ?? '',
    fatherName: father ? fullName({ firstName: father.first_name, name: father.name }) : row.father_name,
    motherId: mother?.id ?? '',
    motherName: mother?.name ?? '',
    childSource: row.child_source,
    ...parentCaptions(father?.sex),
    motherList: fatherSpouses.map((spouse) => ({ id: spouse.id, name: spouse.name })),
    fatherNameCheck: father ? '1' : '',
  };
}

export function spouseRecord(row: SpouseRow, children: readonly BornChild[]): SpouseRecord {
  return {
    id: row.id,
    userInfoId: row.member_id,
    name: row.name,
    sex: row.sex,
    isAlive: row.is_alive,
    ...textsOf(SPOUSE_TEXT_COLUMNS, row),
    childSource: row.child_source,
    remark: row.remark,
    childList: children.filter((child) => child.motherId === row.id).map(({ id, leven, firstName, name }) => ({ id, leven, firstName, name })),
  };
}

/** A member as the templates read it. */
export function templateMember(row: MemberRow): TemplateMember {
  return {
    id: row.id,
    treeId: row.tree_id,
    generation: row.generation,
    fatherId: row.father_id,
    firstName: row.first_name,
    name: row.name,
    sex: row.sex,
    sort: row.sort,
    wordsName: row.words_name,
  };
}

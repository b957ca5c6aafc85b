import type { Static } from '@sinclair/typebox';
import type { MemberRecord as MemberRecordSchema } from '#contract/business/userInfo.js';
import type { SpouseRecord as SpouseRecordSchema } from '#contract/business/spouseInfo.js';
import type { OwnMemberRecord as OwnMemberRecordSchema } from '#contract/system/sysUser.js';
import type { Member } from '../ports/members.js';
import type { BornChild, Spouse } from '../ports/spouses.js';
import { fatherNameOf, parentCaptions } from './labels.js';
import { MEMBER_TEXT_FIELDS, SPOUSE_TEXT_FIELDS } from './texts.js';

// Members and spouses as the calls answer them: each record is put into its reply shape here, and only here.

export type MemberRecord = Static<typeof MemberRecordSchema>;
export type SpouseRecord = Static<typeof SpouseRecordSchema>;
export type OwnMemberRecord = Static<typeof OwnMemberRecordSchema>;

/** What a member's record shows of its parents: the lineage parent, the mother among his spouses. */
export interface Parents {
  father?: Member | undefined;
  fatherSpouses: readonly Spouse[];
}

function textsOf<F extends string>(fields: readonly F[], record: Record<F, string>): Record<F, string> {
  return Object.fromEntries(fields.map((field) => [field, record[field]])) as Record<F, string>;
}

/** The member as the account linked to it sees its own record. */
export function ownMemberRecord(member: Member): OwnMemberRecord {
  return {
    id: member.id,
    familyTreeId: member.treeId,
    familyTreeLeven: member.generation,
    firstName: member.firstName,
    name: member.name,
    usedName: member.usedName,
    sex: member.sex,
    telephone: member.telephone,
    imgPath: member.imgPath,
  };
}

export function memberRecord(member: Member, { father, fatherSpouses }: Parents): MemberRecord {
  const mother = fatherSpouses.find((spouse) => spouse.id === member.motherId);
  return {
    ...ownMemberRecord(member),
    ...textsOf(MEMBER_TEXT_FIELDS, member),
    isAlive: member.isAlive,
    sort: member.sort,
    parentSort: member.parentSort,
    leven: member.leven,
    fatherId: father?.id ?? '',
    fatherName: fatherNameOf(member, father),
    motherId: mother?.id ?? '',
    motherName: mother?.name ?? '',
    childSource: member.childSource,
    ...parentCaptions(father?.sex),
    motherList: fatherSpouses.map((spouse) => ({ id: spouse.id, name: spouse.name })),
    fatherNameCheck: father ? '1' : '',
  };
}

export function spouseRecord(spouse: Spouse, children: readonly BornChild[]): SpouseRecord {
  return {
    id: spouse.id,
    userInfoId: spouse.memberId,
    name: spouse.name,
    sex: spouse.sex,
    isAlive: spouse.isAlive,
    ...textsOf(SPOUSE_TEXT_FIELDS, spouse),
    childSource: spouse.childSource,
    remark: spouse.remark,
    childList: children.filter((child) => child.motherId === spouse.id).map(({ id, leven, firstName, name }) => ({ id, leven, firstName, name })),
  };
}

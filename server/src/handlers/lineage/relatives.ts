import { SEARCH_HITS_MAX } from '#contract/business/userInfo.js';
import { RuleViolation } from '../../domain/errors.js';
import { filledOr } from '../../domain/filled.js';
import { directLine, searchMessage } from '../../domain/lineage/directLine.js';
import { fatherNameOf } from '../../domain/lineage/labels.js';
import type { Call } from '../call.js';
import { memberStillThere } from './found.js';

export const SEARCH_NEEDS_NAME = '请输入姓名或曾用名查询';

/** A member's parents (the father a member, the mother a spouse record) and children, with their captions. */
export async function directLineOf(id: string, { account, services }: Call) {
  const { treeId } = await services.rights.readMember(account.id, id);
  const member = await memberStillThere(services.members, id);
  const father = member.fatherId === null ? undefined : await services.members.findInTree(treeId, member.fatherId);
  const mother = father && member.motherId !== null ? await services.spouses.findById(member.motherId) : undefined;
  const children = await services.members.childrenOf(member.id);
  return directLine({ father, mother: mother && mother.memberId === father?.id ? mother : undefined }, children);
}

/** The members of one tree by (a part of) the full name and of the former name, with the message to show. */
export async function searchMembers(input: { familyTreeId: string; name?: string | undefined; usedName?: string | undefined }, { account, services }: Call) {
  await services.rights.readTree(account.id, input.familyTreeId);
  const name = filledOr(input.name).trim();
  const usedName = filledOr(input.usedName).trim();
  if (name === '' && usedName === '') throw new RuleViolation('invalid', SEARCH_NEEDS_NAME);
  const { hits, total } = await services.members.search(input.familyTreeId, name, usedName, SEARCH_HITS_MAX);
  const fathers = new Map((await services.members.manyById(hits.flatMap((hit) => (hit.fatherId === null ? [] : [hit.fatherId])))).map((row) => [row.id, row]));
  const spouses = await services.spouses.namesOf(hits.map((hit) => hit.id));
  const list = hits.map((hit) => {
    const father = hit.fatherId === null ? undefined : fathers.get(hit.fatherId);
    return {
      id: hit.id,
      familyTreeLeven: hit.generation,
      firstName: hit.firstName,
      name: hit.name,
      sex: hit.sex,
      fatherName: fatherNameOf(hit, father),
      spouseName: (spouses.get(hit.id) ?? []).join('、'),
    };
  });
  return { message: searchMessage(total, list.length), list };
}

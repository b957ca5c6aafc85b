import { search, SEARCH_HITS_MAX } from '#contract/business/userInfo.js';
import { memberRepository } from '../../../db/members.js';
import { spouseRepository } from '../../../db/spouses.js';
import { RuleViolation } from '../../../domain/errors.js';
import { searchMessage } from '../../../domain/lineage/directLine.js';
import { fullName } from '../../../domain/lineage/labels.js';
import { filledOr } from '../../../domain/filled.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export const SEARCH_NEEDS_NAME = '请输入姓名或曾用名查询';

/** The members of one tree by (a part of) the full name and of the former name. */
export default route(search, async ({ input, account, services }) => {
  await services.rights.readTree(account.id, input.familyTreeId);
  const name = filledOr(input.name).trim();
  const usedName = filledOr(input.usedName).trim();
  if (name === '' && usedName === '') throw new RuleViolation('invalid', SEARCH_NEEDS_NAME);
  const members = memberRepository(services.db);
  const { hits, total } = await members.search(input.familyTreeId, name, usedName, SEARCH_HITS_MAX);
  const fathers = new Map((await members.manyById(hits.flatMap((hit) => (hit.fatherId === null ? [] : [hit.fatherId])))).map((row) => [row.id, row]));
  const spouses = await spouseRepository(services.db).namesOf(hits.map((hit) => hit.id));
  const list = hits.map((hit) => {
    const father = hit.fatherId === null ? undefined : fathers.get(hit.fatherId);
    return {
      id: hit.id,
      familyTreeLeven: hit.generation,
      firstName: hit.firstName,
      name: hit.name,
      sex: hit.sex,
      fatherName: father ? fullName({ firstName: father.first_name, name: father.name }) : '',
      spouseName: (spouses.get(hit.id) ?? []).join('、'),
    };
  });
  return succeed(searchMessage(total, list.length), { list });
});

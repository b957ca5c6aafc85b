import { update } from '#contract/business/spouseInfo.js';
import { sentTexts } from '../../../db/members.js';
import { SPOUSE_TEXT_COLUMNS, spouseRepository } from '../../../db/spouses.js';
import { RuleViolation } from '../../../domain/errors.js';
import { checkAlive, checkSex } from '../../../domain/lineage/values.js';
import { isFilled } from '../../../domain/filled.js';
import { SPOUSE_NOT_VISIBLE } from '../../../domain/rights.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

/** Changes the fields of a spouse that are sent; she stays the spouse of the same member, in the same place. */
export default route(update, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  const treeId = await services.rights.adminSpouse(account.id, input.id);
  const spouses = spouseRepository(services.db);
  const spouse = await spouses.findById(input.id);
  if (!spouse) throw new RuleViolation('not_found', SPOUSE_NOT_VISIBLE);
  await spouses.update(input.id, {
    ...(input.name !== undefined && { name: input.name }),
    ...(isFilled(input.sex) && { sex: checkSex(input.sex.trim()) }),
    ...(isFilled(input.isAlive) && { is_alive: checkAlive(input.isAlive) }),
    ...sentTexts(SPOUSE_TEXT_COLUMNS, input),
    updated_at: services.now(),
  });
  if (isFilled(input.imgPath)) await services.files.claim(input.imgPath, account.id, { treeId, memberId: spouse.member_id });
  return succeed('保存成功');
});

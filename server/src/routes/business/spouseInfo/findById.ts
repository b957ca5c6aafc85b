import { findById } from '#contract/business/spouseInfo.js';
import { spouseRepository } from '../../../db/spouses.js';
import { RuleViolation } from '../../../domain/errors.js';
import { spouseRecord } from '../../../domain/lineage/records.js';
import { SPOUSE_NOT_VISIBLE } from '../../../domain/rights.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(findById, async ({ input, account, services }) => {
  await services.rights.readSpouse(account.id, input.id);
  const spouses = spouseRepository(services.db);
  const spouse = await spouses.findById(input.id);
  if (!spouse) throw new RuleViolation('not_found', SPOUSE_NOT_VISIBLE);
  return succeed('查询成功', { object: spouseRecord(spouse, await spouses.childrenBorn([spouse.id])) });
});

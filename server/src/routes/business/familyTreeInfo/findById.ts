import { findById } from '#contract/business/familyTreeInfo.js';
import { RuleViolation } from '../../../domain/errors.js';
import { TREE_NOT_VISIBLE } from '../../../domain/rights.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(findById, async ({ input, account, services }) => {
  await services.rights.readTree(account.id, input.id);
  const tree = await services.trees.findById(input.id);
  if (!tree) throw new RuleViolation('not_found', TREE_NOT_VISIBLE);
  return succeed('查询成功', { object: tree });
});

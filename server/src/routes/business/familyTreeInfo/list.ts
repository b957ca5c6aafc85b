import { list } from '#contract/business/familyTreeInfo.js';
import { assertActsForSelf } from '../../../plugins/auth.js';
import { succeed } from '../../../plugins/replies.js';
import { route } from '../../route.js';

export default route(list, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  return succeed('查询成功', { list: await services.trees.visibleTo(account.id) });
});

import { list } from '#contract/business/familyTreeInfo.js';
import { treesOf } from '../../../handlers/trees.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(list, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  return succeed('查询成功', { list: await treesOf({ account, services }) });
});

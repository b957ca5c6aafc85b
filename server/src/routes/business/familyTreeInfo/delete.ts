import { remove } from '#contract/business/familyTreeInfo.js';
import { deleteTree } from '../../../handlers/trees.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(remove, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  await deleteTree(input.ids, { account, services });
  return succeed('删除成功');
});

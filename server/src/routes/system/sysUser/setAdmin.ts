import { setAdmin } from '#contract/system/sysUser.js';
import { toggleAdmin } from '../../../handlers/treeAccounts.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

// A right belongs to one tree, so the page also sends the tree it was opened for.
export default route(setAdmin, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  const change = await toggleAdmin(input.familyTreeId, input.id, { account, services });
  return succeed(change === 'grant' ? '已设为管理员' : '已取消管理员');
});

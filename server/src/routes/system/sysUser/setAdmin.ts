import { setAdmin } from '#contract/system/sysUser.js';
import { adminChange } from '../../../domain/treeAccounts.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

// A right belongs to one tree, so the page also sends the tree it was opened for.
export default route(setAdmin, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  await services.rights.adminTree(account.id, input.familyTreeId);
  const change = await services.treeAccounts.changeAdmin(input.familyTreeId, input.id, services.now(), adminChange);
  return succeed(change === 'grant' ? '已设为管理员' : '已取消管理员');
});

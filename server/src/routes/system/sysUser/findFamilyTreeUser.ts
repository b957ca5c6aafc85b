import { findFamilyTreeUser } from '#contract/system/sysUser.js';
import { accountsOfTree } from '../../../handlers/treeAccounts.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(findFamilyTreeUser, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  return succeed('查询成功', { list: await accountsOfTree(input.familyTreeId, { account, services }) });
});

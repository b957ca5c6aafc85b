import { findFamilyTreeUser } from '#contract/system/sysUser.js';
import { treeAccountRows } from '../../../domain/treeAccounts.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(findFamilyTreeUser, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  await services.rights.adminTree(account.id, input.familyTreeId);
  const [accounts, waiting] = await Promise.all([
    services.treeAccounts.accountsOf(input.familyTreeId),
    services.treeAccounts.waitingInvitations(input.familyTreeId),
  ]);
  return succeed('查询成功', { list: treeAccountRows(accounts, waiting) });
});

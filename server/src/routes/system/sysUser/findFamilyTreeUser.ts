import { findFamilyTreeUser } from '#contract/system/sysUser.js';
import { treeAccountRows } from '../../../domain/treeAccounts.js';
import { assertActsForSelf } from '../../../plugins/auth.js';
import { succeed } from '../../../plugins/replies.js';
import { route } from '../../route.js';

export default route(findFamilyTreeUser, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  await services.rights.adminTree(account.id, input.familyTreeId);
  const [accounts, waiting] = await Promise.all([
    services.treeAccounts.accountsOf(input.familyTreeId),
    services.treeAccounts.waitingInvitations(input.familyTreeId),
  ]);
  return succeed('查询成功', { list: treeAccountRows(accounts, waiting) });
});

import { remove } from '#contract/business/familyTreeInfo.js';
import { assertActsForSelf } from '../../../plugins/auth.js';
import { succeed } from '../../../plugins/replies.js';
import { route } from '../../route.js';

export default route(remove, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  const treeId = input.ids;
  await services.rights.adminTree(account.id, treeId);
  await services.files.deleteWithFiles({ treeId }, (tx) => services.trees.delete(tx, treeId));
  return succeed('删除成功');
});

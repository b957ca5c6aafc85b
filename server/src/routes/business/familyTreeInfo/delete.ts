import { remove } from '#contract/business/familyTreeInfo.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(remove, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  const treeId = input.ids;
  await services.rights.adminTree(account.id, treeId);
  await services.files.deleteWithFiles({ treeId }, (repositories) => repositories.trees.delete(treeId));
  return succeed('删除成功');
});

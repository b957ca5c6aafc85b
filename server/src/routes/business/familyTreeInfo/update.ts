import { update } from '#contract/business/familyTreeInfo.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(update, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  await services.rights.adminTree(account.id, input.id);
  const { id, createUser: _account, ...fields } = input;
  await services.trees.update(id, fields, services.now());
  if (fields.createImgPath) await services.files.claim(fields.createImgPath, account.id, { treeId: id });
  return succeed('修改成功');
});

import { update } from '#contract/business/familyTreeInfo.js';
import { changeTree } from '../../../handlers/trees.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(update, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  const { id, createUser: _account, ...fields } = input;
  await changeTree(id, fields, { account, services });
  return succeed('修改成功');
});

import { save } from '#contract/business/familyTreeInfo.js';
import { createTree } from '../../../handlers/trees.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(save, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  await createTree(input, { account, services });
  return succeed('创建成功');
});

import { save } from '#contract/business/familyTreeInfo.js';
import { newId } from '../../../domain/ids.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(save, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  const id = newId();
  await services.trees.insert({ id, createUser: account.id, at: services.now(), fields: input });
  if (input.createImgPath) await services.files.claim(input.createImgPath, account.id, { treeId: id });
  return succeed('创建成功');
});

import { getAlive } from '#contract/business/userInfo.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(getAlive, async ({ input, account, services }) => {
  await services.rights.adminTree(account.id, input.familyTreeId);
  return succeed('查询成功', { list: await services.invitations.alive('member', input.familyTreeId) });
});

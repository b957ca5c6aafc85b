import { getAliveSpouse } from '#contract/business/userInfo.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(getAliveSpouse, async ({ input, account, services }) => {
  await services.rights.adminTree(account.id, input.familyTreeId);
  return succeed('查询成功', { list: await services.invitations.alive('spouse', input.familyTreeId) });
});

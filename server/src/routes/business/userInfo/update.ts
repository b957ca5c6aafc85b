import { update } from '#contract/business/userInfo.js';
import { changeMember } from '../../../handlers/lineage/members.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(update, async ({ input, account, services }) => {
  await changeMember(input, { account, services });
  return succeed('修改成功');
});

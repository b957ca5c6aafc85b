import { deleteUserAndSpouseChild } from '#contract/business/userInfo.js';
import { removeMemberLine } from '../../../handlers/lineage/members.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(deleteUserAndSpouseChild, async ({ input, account, services }) => {
  await removeMemberLine(input.id, input.createUser, { account, services });
  return succeed('删除成功');
});

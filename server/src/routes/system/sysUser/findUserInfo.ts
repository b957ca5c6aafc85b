import { findUserInfo } from '#contract/system/sysUser.js';
import { ownMember } from '../../../handlers/lineage/members.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(findUserInfo, async ({ input, account, services }) => {
  assertActsForSelf(account, input.id);
  const own = await ownMember({ treeId: input.familyTreeId, memberId: input.userInfoId }, { account, services });
  return succeed('查询成功', own ? { object: own } : {});
});

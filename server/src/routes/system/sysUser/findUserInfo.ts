import { findUserInfo } from '#contract/system/sysUser.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

// Only ever the calling account's own link, so naming a tree or member it cannot see reveals nothing: no link.
export default route(findUserInfo, async ({ input, account, services }) => {
  assertActsForSelf(account, input.id);
  const { personLinks } = services;
  const own = input.familyTreeId
    ? await personLinks.memberIn(account.id, input.familyTreeId)
    : input.userInfoId
      ? await personLinks.memberInTreeOf(account.id, input.userInfoId)
      : await personLinks.latestMember(account.id);
  return succeed('查询成功', own ? { object: own } : {});
});

import { update } from '#contract/system/sysUser.js';
import { updateOwnDetails } from '../../../handlers/accounts.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

// The client also sends the password it stored at its last sign-in. It is neither checked nor set: on a
// phone that has not signed in since a change elsewhere it is the old one, and must not bring it back.
export default route(update, async ({ input, account, services, request }) => {
  assertActsForSelf(account, input.id);
  await updateOwnDetails(input, request.ip, { account, services });
  return succeed('修改成功');
});

import { cancel } from '#contract/system/sysUser.js';
import { closeOwnAccount } from '../../../handlers/accountClosing.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(cancel, async ({ input, account, services, request }) => {
  assertActsForSelf(account, input.ids);
  await closeOwnAccount(input, request.ip, request.log, { account, services });
  return succeed('注销成功');
});

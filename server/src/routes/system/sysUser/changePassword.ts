import { changePassword } from '#contract/system/sysUser.js';
import { changePassword as change } from '../../../domain/passwordChange.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(changePassword, async ({ input, account, services, request }) => {
  assertActsForSelf(account, input.id);
  await change(services, account, input, request.ip);
  return succeed('修改成功');
});

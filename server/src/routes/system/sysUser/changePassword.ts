import { changePassword } from '#contract/system/sysUser.js';
import { changeOwnPassword } from '../../../handlers/accounts.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';
import { tokenOf } from '../../../http/token.js';

export default route(changePassword, async ({ input, account, services, request }) => {
  assertActsForSelf(account, input.id);
  await changeOwnPassword(input, { ip: request.ip, token: tokenOf(request) ?? '', deviceProof: input.deviceProof }, { account, services });
  return succeed('修改成功');
});

import { findBackPassword } from '#contract/system/sysUser.js';
import { recoverOwnPassword } from '../../../handlers/accounts.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(findBackPassword, async ({ input, services, request }) => {
  await recoverOwnPassword(input, { services, ip: request.ip, deviceProof: input.deviceProof });
  return succeed('密码找回成功');
});

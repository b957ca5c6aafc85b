import { findBackPassword } from '#contract/system/sysUser.js';
import { recoverPassword } from '../../../domain/passwordChange.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(findBackPassword, async ({ input, services, request }) => {
  await recoverPassword({ ...services, codes: services.codes.forClient(request.ip) }, input);
  return succeed('密码找回成功');
});

import { save } from '#contract/system/sysUser.js';
import { registerAccount } from '../../../handlers/accounts.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(save, async ({ input, services, request }) => {
  await registerAccount(input, { services, ip: request.ip });
  return succeed('注册成功');
});

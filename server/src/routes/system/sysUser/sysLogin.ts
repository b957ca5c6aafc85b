import { sysLogin } from '#contract/system/sysUser.js';
import { signIn } from '../../../handlers/accounts.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(sysLogin, async ({ input, request, services }) => {
  const { account, token, deviceProof } = await signIn(input.loginName, input.userPwd, { services, ip: request.ip, deviceProof: input.deviceProof });
  return succeed('登录成功', {
    object: { id: account.id, userName: account.loginName, realName: account.realName, mobile: account.mobile, token, deviceProof },
  });
});

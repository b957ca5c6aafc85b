import { sysLogin } from '#contract/system/sysUser.js';
import { acceptInvitations } from '../../../domain/invitations.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(sysLogin, async ({ input, request, services }) => {
  const { account, token } = await services.login.login(input.loginName, input.userPwd, request.ip);
  await acceptInvitations(services, account);
  return succeed('登录成功', {
    object: { id: account.id, userName: account.loginName, realName: account.realName, mobile: account.mobile, token },
  });
});

import { save } from '#contract/system/sysUser.js';
import { acceptInvitations } from '../../../domain/invitations.js';
import { register } from '../../../domain/registration.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(save, async ({ input, services, request }) => {
  const account = await register({ ...services, codes: services.codes.forClient(request.ip) }, input);
  await acceptInvitations(services, account);
  return succeed('注册成功');
});

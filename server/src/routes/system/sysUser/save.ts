import { save } from '#contract/system/sysUser.js';
import { register } from '../../../domain/registration.js';
import { succeed } from '../../../plugins/replies.js';
import { route } from '../../route.js';

export default route(save, async ({ input, services, request }) => {
  await register({ ...services, codes: services.codes.forClient(request.ip) }, input);
  return succeed('注册成功');
});

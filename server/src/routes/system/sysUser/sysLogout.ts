import { sysLogout } from '#contract/system/sysUser.js';
import { tokenOf } from '../../../plugins/auth.js';
import { succeed } from '../../../plugins/replies.js';
import { route } from '../../route.js';

// Ends only the session of the calling token: the account's other phones stay signed in.
export default route(sysLogout, async ({ request, services }) => {
  const token = tokenOf(request);
  if (token !== undefined) await services.sessions.close(token);
  return succeed('退出成功');
});

import { sysLogout } from '#contract/system/sysUser.js';
import { tokenOf } from '../../../http/token.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

// Ends only the session of the calling token: the account's other phones stay signed in.
export default route(sysLogout, async ({ request, services }) => {
  const token = tokenOf(request);
  if (token !== undefined) await services.sessions.close(token);
  return succeed('退出成功');
});

import { getCodeChange } from '#contract/system/sysUser.js';
import { CODE_SENT } from '../../../domain/verificationCodes.js';
import { sendChangeCode } from '../../../handlers/verificationCodes.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(getCodeChange, async ({ input, account, services, request }) => {
  await sendChangeCode(account, input.phoneNumber, { services, ip: request.ip });
  return succeed(CODE_SENT);
});

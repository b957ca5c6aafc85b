import { getCodeChangeMobile } from '#contract/system/sysUser.js';
import { CODE_SENT } from '../../../domain/verificationCodes.js';
import { sendNewMobileCode } from '../../../handlers/verificationCodes.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(getCodeChangeMobile, async ({ input, account, services, request }) => {
  await sendNewMobileCode(account, input.phoneNumber, { services, ip: request.ip });
  return succeed(CODE_SENT);
});

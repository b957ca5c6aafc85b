import { getCode } from '#contract/system/sysUser.js';
import { CODE_SENT } from '../../../domain/verificationCodes.js';
import { sendRegistrationCode } from '../../../handlers/verificationCodes.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(getCode, async ({ input, services, request }) => {
  await sendRegistrationCode(input.phoneNumber, { services, ip: request.ip });
  return succeed(CODE_SENT);
});

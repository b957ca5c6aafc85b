import { getCodeBackPassword } from '#contract/system/sysUser.js';
import { CODE_SENT } from '../../../domain/verificationCodes.js';
import { sendRecoveryCode } from '../../../handlers/verificationCodes.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(getCodeBackPassword, async ({ input, services, request }) => {
  await sendRecoveryCode(input.phoneNumber, { services, ip: request.ip, deviceProof: input.deviceProof });
  return succeed(CODE_SENT);
});

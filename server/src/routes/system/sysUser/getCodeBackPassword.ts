import { getCodeBackPassword } from '#contract/system/sysUser.js';
import { assertMobileNumber } from '../../../domain/accounts.js';
import { CODE_SENT } from '../../../domain/verificationCodes.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

// The same reply, and the same limits, whether or not the number has an account: nothing is sent to one
// without, and nobody learns which numbers are registered.
export default route(getCodeBackPassword, async ({ input, services, request }) => {
  assertMobileNumber(input.phoneNumber);
  const codes = services.codes.forClient(request.ip);
  await codes.admitSending(input.phoneNumber);
  if (await services.accounts.findByMobile(input.phoneNumber)) await codes.send('recover', input.phoneNumber);
  return succeed(CODE_SENT);
});

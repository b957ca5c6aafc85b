import { getCode } from '#contract/system/sysUser.js';
import { assertMobileNumber, MOBILE_TAKEN } from '../../../domain/accounts.js';
import { RuleViolation } from '../../../domain/errors.js';
import { CODE_SENT } from '../../../domain/verificationCodes.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

// Registering must refuse a number that has an account; the sending limits come first, so this cannot be
// used to look up numbers faster than codes can be asked for.
export default route(getCode, async ({ input, services, request }) => {
  assertMobileNumber(input.phoneNumber);
  const codes = services.codes.forClient(request.ip);
  await codes.admitSending(input.phoneNumber);
  if (await services.accounts.isMobileTaken(input.phoneNumber)) throw new RuleViolation('conflict', MOBILE_TAKEN);
  await codes.send('register', input.phoneNumber);
  return succeed(CODE_SENT);
});

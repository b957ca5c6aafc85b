import { getCodeChangeMobile } from '#contract/system/sysUser.js';
import { assertMobileNumber, SAME_MOBILE } from '../../../domain/accounts.js';
import { RuleViolation } from '../../../domain/errors.js';
import { CODE_SENT } from '../../../domain/verificationCodes.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

// Whether the new number has an account is told only when the change is saved, after its code.
export default route(getCodeChangeMobile, async ({ input, account, services, request }) => {
  assertMobileNumber(input.phoneNumber);
  if (input.phoneNumber === account.mobile) throw new RuleViolation('invalid', SAME_MOBILE);
  const codes = services.codes.forClient(request.ip);
  await codes.admitSending(input.phoneNumber);
  await codes.send('changeMobile', input.phoneNumber);
  return succeed(CODE_SENT);
});

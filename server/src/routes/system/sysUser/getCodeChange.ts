import { getCodeChange } from '#contract/system/sysUser.js';
import { NOT_OWN_MOBILE } from '../../../domain/accounts.js';
import { RuleViolation } from '../../../domain/errors.js';
import { CODE_SENT } from '../../../domain/verificationCodes.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

// Only ever to the account's own phone: the number sent is compared, never used.
export default route(getCodeChange, async ({ input, account, services, request }) => {
  if (input.phoneNumber !== undefined && input.phoneNumber !== '' && input.phoneNumber !== account.mobile) {
    throw new RuleViolation('forbidden', NOT_OWN_MOBILE);
  }
  const codes = services.codes.forClient(request.ip);
  await codes.admitSending(account.mobile);
  await codes.send('change', account.mobile);
  return succeed(CODE_SENT);
});

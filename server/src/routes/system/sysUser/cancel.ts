import { cancel } from '#contract/system/sysUser.js';
import { closeAccount } from '../../../domain/accountClosing.js';
import { NOT_OWN_MOBILE } from '../../../domain/accounts.js';
import { RuleViolation } from '../../../domain/errors.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(cancel, async ({ input, account, services, request }) => {
  assertActsForSelf(account, input.ids);
  if (input.mobile !== undefined && input.mobile !== '' && input.mobile !== account.mobile) {
    throw new RuleViolation('forbidden', NOT_OWN_MOBILE);
  }
  const codes = services.codes.forClient(request.ip);
  const checked = await codes.check('change', account.mobile, input.code);
  await codes.redeem(checked, () =>
    closeAccount(
      {
        closing: services.accountClosing,
        // The account is gone by now; files left behind are only clutter, never a reason to report failure.
        removeStoredFiles: (names) =>
          services.files.removeFiles(names).catch((error: unknown) => {
            request.log.error({ err: error }, 'files of deleted trees were not removed');
          }),
      },
      account.id,
    ),
  );
  return succeed('注销成功');
});

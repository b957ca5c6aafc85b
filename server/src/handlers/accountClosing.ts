import type { FastifyBaseLogger } from 'fastify';
import { closeAccount } from '../domain/accountClosing.js';
import { NOT_OWN_MOBILE } from '../domain/accounts.js';
import { RuleViolation } from '../domain/errors.js';
import type { Call } from './call.js';

export interface Closing {
  /** The code sent to the account's own phone. */
  code: string;
  /** A number the form names; compared with the account's, never used. */
  mobile?: string | undefined;
}

/** Closes the calling account once the code sent to its phone is right. */
export async function closeOwnAccount({ code, mobile }: Closing, ip: string, log: FastifyBaseLogger, { account, services }: Call): Promise<void> {
  if (mobile !== undefined && mobile !== '' && mobile !== account.mobile) throw new RuleViolation('forbidden', NOT_OWN_MOBILE);
  const codes = services.codes.forClient(ip, account.id);
  const checked = await codes.check('change', account.mobile, code);
  await codes.redeem(checked, () =>
    closeAccount(
      {
        closing: services.accountClosing,
        // The account is gone by now; files left behind are only clutter, never a reason to report failure.
        removeStoredFiles: (names) =>
          services.files.removeFiles(names).catch((error: unknown) => {
            log.error({ err: error }, 'files of deleted trees were not removed');
          }),
      },
      account.id,
    ),
  );
}

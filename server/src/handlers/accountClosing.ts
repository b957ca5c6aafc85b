import type { FastifyBaseLogger } from 'fastify';
import { closeAccount } from '../domain/accountClosing.js';
import { NOT_OWN_MOBILE } from '../domain/accounts.js';
import { RuleViolation } from '../domain/errors.js';
import { writerOf } from '../domain/history/recorder.js';
import type { Call } from './call.js';
import { recorded } from './history/recorded.js';

export interface Closing {
  /** The code sent to the account's own phone. */
  code: string;
  /** A number the form names; compared with the account's, never used. */
  mobile?: string | undefined;
}

/**
 * Closes the calling account once the code sent to its phone is right. A tree that passes to another
 * administrator says so in its history, under the closing account's name; the files of the trees that go are
 * removed once the closing committed.
 */
export async function closeOwnAccount({ code, mobile }: Closing, ip: string, log: FastifyBaseLogger, call: Call): Promise<void> {
  const { account, services } = call;
  if (mobile !== undefined && mobile !== '' && mobile !== account.mobile) throw new RuleViolation('forbidden', NOT_OWN_MOBILE);
  const codes = services.codes.forClient(ip, account.id);
  const checked = await codes.check('change', account.mobile, code);
  const left: string[] = [];
  await codes.redeem(checked, () =>
    recorded(call, async (repositories, record) => {
      const created = (await repositories.trees.visibleTo(account.id)).filter((tree) => tree.createUser === account.id);
      const fates = await closeAccount({ closing: repositories.accountClosing, removeStoredFiles: async (names) => void left.push(...names) }, account.id);
      for (const fate of fates) {
        const tree = created.find((one) => one.id === fate.treeId);
        if (!tree || !('passesTo' in fate)) continue;
        const heir = await repositories.accounts.findById(fate.passesTo);
        const before = { owner: writerOf(account).accountName };
        const after = { owner: heir ? writerOf(heir).accountName : '' };
        await record({ kind: 'tree', action: 'change', treeId: tree.id, recordId: tree.id, recordName: tree.familytreeName, treeName: tree.familytreeName, before, after });
      }
    }),
  );
  // The account is gone by now; files left behind are only clutter, never a reason to report failure.
  await services.files.removeFiles(left).catch((error: unknown) => {
    log.error({ err: error }, 'files of deleted trees were not removed');
  });
}

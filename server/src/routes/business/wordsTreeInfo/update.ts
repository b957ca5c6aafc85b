import { update } from '#contract/business/wordsTreeInfo.js';
import { memberRepository } from '../../../db/members.js';
import { wordsTreeRepository } from '../../../db/wordsTree.js';
import { RuleViolation } from '../../../domain/errors.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export const ENTRY_NOT_VISIBLE = '字辈不存在或无权查看';

/**
 * Renames a generation. The members of that generation who carry the old name take the new one with it,
 * so that a corrected poem and its members keep agreeing; a member with a name of his own keeps it.
 */
export default route(update, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  const entry = await wordsTreeRepository(services.db).findById(input.id);
  if (!entry) throw new RuleViolation('not_found', ENTRY_NOT_VISIBLE);
  await services.rights.adminTree(account.id, entry.tree_id).catch((error: unknown) => {
    throw error instanceof RuleViolation && error.kind === 'not_found' ? new RuleViolation('not_found', ENTRY_NOT_VISIBLE) : error;
  });
  const now = services.now();
  await services.db.transaction().execute(async (tx) => {
    await wordsTreeRepository(tx).rename(entry.id, input.wordsName, now);
    await memberRepository(tx).renameWordsName(entry.tree_id, entry.words_number, entry.words_name, input.wordsName, now);
  });
  return succeed('修改成功');
});

import { save } from '#contract/business/wordsTreeInfo.js';
import { wordsTreeRepository } from '../../../db/wordsTree.js';
import { newId } from '../../../domain/ids.js';
import { nextWordsNumber } from '../../../domain/lineage/poem.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

/** Adds the name of the generation after the highest one named. */
export default route(save, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  await services.rights.adminTree(account.id, input.familyTreeId);
  const now = services.now();
  await services.db.transaction().execute(async (tx) => {
    const poem = wordsTreeRepository(tx);
    const wordsNumber = nextWordsNumber(await poem.poem(input.familyTreeId));
    await poem.insert({ id: newId(), tree_id: input.familyTreeId, words_number: wordsNumber, words_name: input.wordsName, create_user: account.id, created_at: now, updated_at: now });
  });
  return succeed('保存成功');
});

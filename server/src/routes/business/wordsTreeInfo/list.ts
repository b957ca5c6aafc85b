import { list } from '#contract/business/wordsTreeInfo.js';
import { memberRepository } from '../../../db/members.js';
import { wordsTreeRepository } from '../../../db/wordsTree.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(list, async ({ input, account, services }) => {
  await services.rights.readTree(account.id, input.familyTreeId);
  const [entries, counts] = await Promise.all([
    wordsTreeRepository(services.db).entries(input.familyTreeId),
    memberRepository(services.db).generationCounts(input.familyTreeId),
  ]);
  return succeed('查询成功', {
    list: entries.map((entry) => ({
      id: entry.id,
      familyTreeId: entry.tree_id,
      wordsNumber: entry.words_number,
      wordsName: entry.words_name,
      personNumber: counts.get(entry.words_number) ?? 0,
    })),
  });
});

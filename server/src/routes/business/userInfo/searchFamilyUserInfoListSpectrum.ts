import { PEDIGREE_PAGE_MAX, searchFamilyUserInfoListSpectrum } from '#contract/business/userInfo.js';
import { composeEntry } from '../../../domain/genealogyEntry/index.js';
import { generationInLineageOrder, ranksInGeneration } from '../../../domain/lineageOrder.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(searchFamilyUserInfoListSpectrum, async ({ input, account, services }) => {
  const { familyTreeId, familyTreeLeven: generation } = input;
  await services.rights.readTree(account.id, familyTreeId);
  const { pedigree } = services;
  const highest = await pedigree.highestGeneration(familyTreeId);
  if (generation < 1 || generation > highest) return succeed('查询成功', { list: [], code: highest });

  const members = await pedigree.generation(familyTreeId, generation);
  const fatherIds = [...new Set(members.flatMap((member) => (member.fatherId === null ? [] : [member.fatherId])))];
  const ordered = generationInLineageOrder(members, await pedigree.forefathers(familyTreeId, fatherIds), generation);
  const ranks = ranksInGeneration(ordered);
  const limit = input.limit ?? PEDIGREE_PAGE_MAX;
  const first = ((input.start ?? 1) - 1) * limit;
  const page = ordered.slice(first, first + limit);

  const ids = page.map((member) => member.id);
  const [spouses, children] = await Promise.all([pedigree.spousesOf(ids), pedigree.childrenOf(ids)]);
  const list = page.map((member) => ({
    id: member.id,
    ...composeEntry({
      member,
      rank: ranks.get(member.id) ?? '',
      father: member.father,
      spouses: spouses.get(member.id) ?? [],
      children: children.get(member.id) ?? [],
    }),
  }));
  return succeed('查询成功', { list, code: highest });
});

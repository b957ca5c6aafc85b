import { PEDIGREE_PAGE_MAX, searchFamilyUserInfoListSpectrum } from '#contract/business/userInfo.js';
import { composeEntry } from '../../../domain/genealogyEntry/index.js';
import { generationInLineageOrder, ranksInGeneration } from '../../../domain/lineageOrder.js';
import { succeed } from '../../../plugins/replies.js';
import { route } from '../../route.js';

export default route(searchFamilyUserInfoListSpectrum, async ({ input, account, services }) => {
  const { familyTreeId, familyTreeLeven: generation } = input;
  await services.rights.readTree(account.id, familyTreeId);
  const { pedigree } = services;
  const highest = await pedigree.highestGeneration(familyTreeId);
  if (generation < 1 || generation > highest) return succeed('查询成功', { list: [], code: highest });

  // Ordering a generation takes the generations above it, but only their ids and places.
  const ordered = generationInLineageOrder(await pedigree.lineageNodes(familyTreeId, generation), generation);
  const ranks = ranksInGeneration(ordered);
  const limit = input.limit ?? PEDIGREE_PAGE_MAX;
  const first = ((input.start ?? 1) - 1) * limit;
  const page = ordered.slice(first, first + limit);

  const ids = page.map((node) => node.id);
  const fatherIds = [...new Set(page.flatMap((node) => (node.fatherId === null ? [] : [node.fatherId])))];
  const [members, fathers, spouses, children] = await Promise.all([
    pedigree.members(ids),
    pedigree.names(fatherIds),
    pedigree.spousesOf(ids),
    pedigree.childrenOf(ids),
  ]);
  const list = page.flatMap((node) => {
    const member = members.get(node.id);
    if (!member) return [];
    const texts = composeEntry({
      member,
      rank: ranks.get(node.id) ?? '',
      father: node.fatherId === null ? null : (fathers.get(node.fatherId) ?? null),
      spouses: spouses.get(node.id) ?? [],
      children: children.get(node.id) ?? [],
    });
    return [{ id: node.id, ...texts }];
  });
  return succeed('查询成功', { list, code: highest });
});

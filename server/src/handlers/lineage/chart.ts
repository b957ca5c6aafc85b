import { PEDIGREE_PAGE_MAX, type searchFamilyUserInfoList } from '#contract/business/userInfo.js';
import { composeEntry } from '../../domain/genealogyEntry/index.js';
import { buildChart, type ChartNode } from '../../domain/lineage/chart.js';
import { generationInLineageOrder, ranksInGeneration } from '../../domain/lineageOrder.js';
import type { SerialisedReply } from '../../http/serialisedReply.js';
import type { Call } from '../call.js';

type ChartReply = SerialisedReply<typeof searchFamilyUserInfoList>;

/** The two replies of the chart: the whole list at a revision, or the word that the caller's is still current. */
export interface ChartReplies {
  list(list: ChartNode[], revision: number): ChartReply;
  unchanged(revision: number): ChartReply;
}

/**
 * The lineage chart from generation `startLeven` down, as its reply. Families look at the chart far more often
 * than they change it, and a large tree's rows take longer to read than the whole answer may: the reply is
 * kept, serialised, until the tree's lineage revision moves on, and made once per revision however many ask
 * for it at once. A caller that holds the current revision (`heldRevision`) is only told so.
 */
export async function chartReply(treeId: string, startLeven: number, heldRevision: number | undefined, replies: ChartReplies, { account, services }: Call): Promise<ChartReply> {
  // The revision before the rows: a write between the two leaves rows newer than the revision they are kept
  // under, which the next read finds moved on; the other order could keep old rows under a new revision.
  const { revision } = await services.rights.readTreeRevision(account.id, treeId);
  if (heldRevision === revision) return replies.unchanged(revision);
  return services.chartReplies.answer(`${treeId}/${startLeven}`, revision, async () => {
    const [members, spouseNames] = await Promise.all([services.members.chartMembers(treeId), services.spouses.namesInTree(treeId)]);
    return replies.list(buildChart(members, spouseNames, startLeven), revision);
  });
}

export interface PedigreePage {
  familyTreeId: string;
  familyTreeLeven: number;
  start?: number | undefined;
  limit?: number | undefined;
}

/** One page of a generation of the pedigree chart, in lineage order, each member with its entry; and the highest generation. */
export async function pedigreePage({ familyTreeId, familyTreeLeven: generation, start, limit = PEDIGREE_PAGE_MAX }: PedigreePage, { account, services }: Call) {
  await services.rights.readTree(account.id, familyTreeId);
  const { pedigree } = services;
  const highest = await pedigree.highestGeneration(familyTreeId);
  if (generation < 1 || generation > highest) return { list: [], highest };

  const members = await pedigree.generation(familyTreeId, generation);
  const fatherIds = [...new Set(members.flatMap((member) => (member.fatherId === null ? [] : [member.fatherId])))];
  const ordered = generationInLineageOrder(members, await pedigree.forefathers(familyTreeId, fatherIds), generation);
  const ranks = ranksInGeneration(ordered);
  const first = ((start ?? 1) - 1) * limit;
  const page = ordered.slice(first, first + limit);

  const ids = page.map((member) => member.id);
  const [spouses, children] = await Promise.all([pedigree.spousesOf(ids), pedigree.childrenOf(ids)]);
  const list = page.map((member) => ({
    id: member.id,
    sex: member.sex ?? '',
    ...composeEntry({
      member,
      rank: ranks.get(member.id) ?? '',
      father: member.father,
      spouses: spouses.get(member.id) ?? [],
      children: children.get(member.id) ?? [],
    }),
  }));
  return { list, highest };
}

/** How many members the tree has, by sex and by whether they are alive. */
export async function memberCounts(treeId: string, { account, services }: Call) {
  await services.rights.readTree(account.id, treeId);
  return services.memberStatistics.countsOf(treeId);
}

import type { BornChild } from '../../domain/ports/spouses.js';
import { buildChart } from '../../domain/lineage/chart.js';
import { memberRecord, spouseRecord } from '../../domain/lineage/records.js';
import type { Call } from '../call.js';

/**
 * The whole tree as the phone keeps it to read offline: the chart, and every member's and spouse's record
 * exactly as their own calls answer them, read in four queries however large the tree.
 */
export async function wholeTree(treeId: string, { account, services }: Call) {
  await services.rights.readTree(account.id, treeId);
  const [chartMembers, spouseNames, members, spouses] = await Promise.all([
    services.members.chartMembers(treeId),
    services.spouses.namesInTree(treeId),
    services.members.inTree(treeId),
    services.spouses.inTree(treeId),
  ]);
  const byId = new Map(members.map((member) => [member.id, member]));
  const spousesOf = groupBy(spouses, (spouse) => spouse.memberId);
  // The children born of each spouse in sibling order, as `childrenBorn` reads them.
  const born: BornChild[] = [...members]
    .sort((a, b) => a.sort - b.sort || a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .flatMap(({ id, motherId, leven, firstName, name }) => (motherId === null ? [] : [{ id, motherId, leven, firstName, name }]));
  return {
    chart: buildChart(chartMembers, spouseNames, 1),
    members: members.map((member) => {
      const father = member.fatherId === null ? undefined : byId.get(member.fatherId);
      return memberRecord(member, { father, fatherSpouses: father ? (spousesOf.get(father.id) ?? []) : [] });
    }),
    spouses: spouses.map((spouse) => spouseRecord(spouse, born)),
  };
}

function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

import { ranksAmong } from './genealogyEntry/index.js';

// The order in which a generation reads, as a bound genealogy lists it: family by family, the families in the
// order of their fathers in the generation above (itself read the same way), each family's children by their
// place among the siblings. Brothers so stand side by side, and cousins follow their fathers' order.

export interface LineageNode {
  id: string;
  fatherId: string | null;
  generation: number;
  /** Place among the siblings. */
  sort: number;
  /** Breaks ties of `sort` as the order of recording. */
  createdAt: number;
}

function bySiblingOrder(a: LineageNode, b: LineageNode): number {
  return a.sort - b.sort || a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * The members of `generation` in lineage order, given those members and the members above them (all of the
 * generations above, or only the forefathers of the generation: either gives the same order). A member whose
 * father is not in the generation above (not recorded, or recorded elsewhere) comes after the families, in sibling
 * order.
 */
export function generationInLineageOrder<N extends LineageNode>(members: readonly N[], above: readonly LineageNode[], generation: number): N[] {
  const byGeneration = new Map<number, LineageNode[]>();
  const place = (node: LineageNode) => {
    const group = byGeneration.get(node.generation);
    if (group) group.push(node);
    else byGeneration.set(node.generation, [node]);
  };
  for (const node of above) if (node.generation >= 1 && node.generation < generation) place(node);
  for (const node of members) if (node.generation === generation) place(node);
  let ordered = (byGeneration.get(1) ?? []).sort(bySiblingOrder);
  for (let g = 2; g <= generation; g += 1) {
    const families = new Map<string, LineageNode[]>();
    const fatherless: LineageNode[] = [];
    for (const node of byGeneration.get(g) ?? []) {
      const family = node.fatherId === null ? undefined : families.get(node.fatherId);
      if (family) family.push(node);
      else if (node.fatherId !== null) families.set(node.fatherId, [node]);
      else fatherless.push(node);
    }
    const next: LineageNode[] = [];
    for (const father of ordered) {
      const children = families.get(father.id);
      if (!children) continue;
      next.push(...children.sort(bySiblingOrder));
      families.delete(father.id);
    }
    for (const children of families.values()) fatherless.push(...children);
    ordered = next.concat(fatherless.sort(bySiblingOrder));
  }
  // What is left at the end is the generation itself, which only `members` supplied.
  return ordered as N[];
}

/**
 * The rank of each member of a generation given in lineage order, family by family ("长子", or the recorded
 * rank); none for a member whose father is not recorded.
 */
export function ranksInGeneration(ordered: readonly (LineageNode & { sex?: string; leven?: string })[]): Map<string, string> {
  const families = new Map<string, (LineageNode & { sex?: string; leven?: string })[]>();
  for (const node of ordered) {
    if (node.fatherId === null) continue;
    const family = families.get(node.fatherId);
    if (family) family.push(node);
    else families.set(node.fatherId, [node]);
  }
  const ranks = new Map<string, string>();
  for (const children of families.values()) {
    ranksAmong(children).forEach((rank, i) => ranks.set(children[i]!.id, rank));
  }
  return ranks;
}

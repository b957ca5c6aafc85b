import { labelWithSpouses } from './labels.js';

/** A member as the chart needs it, one row of the tree's members. */
export interface ChartMember {
  id: string;
  fatherId: string | null;
  generation: number;
  sex: string;
  /** Surname and given name together. */
  fullName: string;
}

export interface ChartNode {
  id: string;
  label: string;
  sex: string;
  familyTreeLeven: string;
  children: ChartNode[];
}

/**
 * The lineage as nested nodes, built in one pass over the tree's rows: the members of generation
 * `startLeven` with everything below them. Nothing deeper is cut off. `members` come in sibling order
 * (as the repository reads them), and so do the children of every node; `spouseNames` holds each
 * member's spouses in their order.
 */
export function buildChart(members: readonly ChartMember[], spouseNames: ReadonlyMap<string, readonly string[]>, startLeven = 1): ChartNode[] {
  const nodes = new Map<string, ChartNode>();
  for (const member of members) {
    const spouses = spouseNames.get(member.id);
    nodes.set(member.id, {
      id: member.id,
      label: spouses === undefined ? member.fullName : labelWithSpouses(member.fullName, spouses),
      sex: member.sex,
      familyTreeLeven: String(member.generation),
      children: [],
    });
  }
  const tops: ChartNode[] = [];
  for (const member of members) {
    const node = nodes.get(member.id)!;
    const father = member.fatherId === null ? undefined : nodes.get(member.fatherId);
    if (father) father.children.push(node);
    else tops.push(node);
  }
  if (startLeven <= 1) return tops.filter((node) => node.familyTreeLeven === '1');

  // The members of a later generation, in the order the whole chart would show them.
  const wanted = String(startLeven);
  const found: ChartNode[] = [];
  const stack = [...tops].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.familyTreeLeven === wanted) {
      found.push(node);
      continue;
    }
    for (let i = node.children.length - 1; i >= 0; i -= 1) stack.push(node.children[i]!);
  }
  return found;
}

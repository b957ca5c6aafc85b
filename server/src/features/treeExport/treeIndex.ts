import type { SnapshotMember, SnapshotSpouse, TreeSnapshot } from '../../domain/treeSnapshot.js';

/** Lookups over a snapshot that the writers share; built once, read many times. */
export interface TreeIndex {
  member(id: string): SnapshotMember | undefined;
  spouse(id: string): SnapshotSpouse | undefined;
  /** The member's father when he is in the tree. */
  father(member: SnapshotMember): SnapshotMember | undefined;
  /** The children whose father is this member, by their sibling order. */
  children(memberId: string): SnapshotMember[];
  /** The member's spouses in their stable order. */
  spouses(memberId: string): SnapshotSpouse[];
  /** Members without a father in the tree, by their sibling order. */
  roots: SnapshotMember[];
  /**
   * Every member once: generation by generation, and within a generation by branch (a father's
   * children after those of the brothers born before him), as a genealogy book lists them.
   */
  lineageOrder: SnapshotMember[];
}

const bySort = (a: SnapshotMember, b: SnapshotMember) => a.sort - b.sort;

export function indexTree(snapshot: TreeSnapshot): TreeIndex {
  const members = new Map(snapshot.members.map((m) => [m.id, m]));
  const spouses = new Map(snapshot.spouses.map((s) => [s.id, s]));
  const childrenOf = new Map<string, SnapshotMember[]>();
  const spousesOf = new Map<string, SnapshotSpouse[]>();
  const roots: SnapshotMember[] = [];

  for (const member of snapshot.members) {
    const father = member.fatherId && member.fatherId !== member.id ? members.get(member.fatherId) : undefined;
    if (!father) {
      roots.push(member);
      continue;
    }
    const list = childrenOf.get(father.id);
    if (list) list.push(member);
    else childrenOf.set(father.id, [member]);
  }
  for (const list of childrenOf.values()) list.sort(bySort);
  roots.sort(bySort);
  for (const spouse of snapshot.spouses) {
    const list = spousesOf.get(spouse.userInfoId);
    if (list) list.push(spouse);
    else spousesOf.set(spouse.userInfoId, [spouse]);
  }

  // Breadth first from the roots, so each generation comes out in the order of its fathers.
  const visited = new Set<string>();
  const walk: SnapshotMember[] = [];
  const queue = [...roots];
  for (let head = 0; head < queue.length; head += 1) {
    const member = queue[head]!;
    if (visited.has(member.id)) continue;
    visited.add(member.id);
    walk.push(member);
    for (const child of childrenOf.get(member.id) ?? []) queue.push(child);
  }
  // Members caught in a loop of father links are reached from no root; they still get listed.
  for (const member of snapshot.members) if (!visited.has(member.id)) walk.push(member);
  const position = new Map(walk.map((m, i) => [m.id, i]));
  const lineageOrder = [...walk].sort(
    (a, b) => a.familyTreeLeven - b.familyTreeLeven || position.get(a.id)! - position.get(b.id)!,
  );

  return {
    member: (id) => members.get(id),
    spouse: (id) => spouses.get(id),
    father: (member) => (member.fatherId && member.fatherId !== member.id ? members.get(member.fatherId) : undefined),
    children: (id) => childrenOf.get(id) ?? [],
    spouses: (id) => spousesOf.get(id) ?? [],
    roots,
    lineageOrder,
  };
}

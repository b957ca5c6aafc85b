/** A member with the link that makes the lineage: its father. */
export interface LineageLink {
  id: string;
  fatherId: string | null;
}

/** The member `rootId` and all its descendants, the member first, each generation after the one above. */
export function lineageBelow(members: readonly LineageLink[], rootId: string): string[] {
  const children = new Map<string, string[]>();
  for (const member of members) {
    if (member.fatherId === null) continue;
    const list = children.get(member.fatherId);
    if (list) list.push(member.id);
    else children.set(member.fatherId, [member.id]);
  }
  if (!members.some((member) => member.id === rootId)) return [];
  const found = [rootId];
  const seen = new Set(found);
  for (let i = 0; i < found.length; i += 1) {
    for (const child of children.get(found[i]!) ?? []) {
      // A broken record pointing back up must not make the walk go round for ever.
      if (seen.has(child)) continue;
      seen.add(child);
      found.push(child);
    }
  }
  return found;
}

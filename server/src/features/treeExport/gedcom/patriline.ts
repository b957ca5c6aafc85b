import type { GedcomDocument, GedcomFamily, GedcomPerson } from './document.js';

/** The family a person was born into and the father in it: the first family of the person's that has a husband. */
export function fatherLink(document: GedcomDocument, person: GedcomPerson): { family: GedcomFamily; father: GedcomPerson } | undefined {
  for (const id of person.childOf) {
    const family = document.families.get(id);
    const father = family?.husband === undefined ? undefined : document.people.get(family.husband);
    if (family && father) return { family, father };
  }
  return undefined;
}

export interface AncestorLine {
  /** The topmost ancestor on the father line. */
  root: GedcomPerson;
  /** Where the line turned back on itself, if it did: the person whose "father" was already on the line. */
  cycleAt?: GedcomPerson;
}

/** Walks from a person up the father line to its top, stopping where the line loops. */
export function topOfFatherLine(document: GedcomDocument, person: GedcomPerson): AncestorLine {
  const seen = new Set([person.xref]);
  let top = person;
  for (;;) {
    const link = fatherLink(document, top);
    if (!link) return { root: top };
    if (seen.has(link.father.xref)) return { root: top, cycleAt: top };
    seen.add(link.father.xref);
    top = link.father;
  }
}

/** Whether the person passes the line on: men do; a person of unknown sex does when a husband in some family. */
export function carriesLine(document: GedcomDocument, person: GedcomPerson): boolean {
  if (person.sex !== 'U') return person.sex === 'M';
  return person.spouseIn.some((id) => document.families.get(id)?.husband === person.xref);
}

export interface LineEntry {
  person: GedcomPerson;
  /** 1 for the root. */
  generation: number;
  parent?: LineEntry;
  /** The family through which the person came in, for the mother. */
  family?: GedcomFamily;
  /** The person's children as taken, in their order. */
  children: LineEntry[];
}

export interface WalkedLine {
  /** Root first, then generation by generation. */
  entries: LineEntry[];
  /** People listed as a child of more than one father on the line; taken under the first. */
  listedTwice: GedcomPerson[];
}

/**
 * The root's male-line descendants, as a Chinese genealogy holds them: sons' children are taken
 * generation after generation; daughters are taken, their children are not.
 */
export function walkFatherLine(document: GedcomDocument, root: GedcomPerson): WalkedLine {
  const rootEntry: LineEntry = { person: root, generation: 1, children: [] };
  const entries = [rootEntry];
  const taken = new Set([root.xref]);
  const listedTwice = new Set<GedcomPerson>();
  for (let head = 0; head < entries.length; head += 1) {
    const entry = entries[head]!;
    if (!carriesLine(document, entry.person)) continue;
    const children: LineEntry[] = [];
    for (const familyId of entry.person.spouseIn) {
      const family = document.families.get(familyId);
      if (!family) continue;
      for (const childId of family.children) {
        const child = document.people.get(childId);
        if (!child) continue;
        if (taken.has(child.xref)) {
          listedTwice.add(child);
          continue;
        }
        taken.add(child.xref);
        children.push({ person: child, generation: entry.generation + 1, parent: entry, family, children: [] });
      }
    }
    // A sibling order the file states wins over the order of the families.
    if (children.length > 1 && children.every((c) => c.person.sort !== undefined)) {
      children.sort((a, b) => a.person.sort! - b.person.sort!);
    }
    entry.children = children;
    // One by one: a father may have more children than a call takes arguments.
    for (const child of children) entries.push(child);
  }
  return { entries, listedTwice: [...listedTwice] };
}

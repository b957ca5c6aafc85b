/**
 * This service's own GEDCOM tags (an underscore marks a tag as an extension; other programs skip
 * what they do not know). Everything else it writes is standard 5.5.1; see docs/gedcom.md.
 */
export const TREE_TAGS = {
  /** Under HEAD: the tree's name, with the tags below it. */
  tree: '_TREE',
  surname: '_SURN',
  hall: '_HALL',
  land: '_LAND',
  location: '_LOCA',
  /** One per generation-name entry: the name, with the generation under it. */
  poem: '_POEM',
  generation: '_GEN',
  /** Under INDI: the position among the siblings, which no standard tag holds across several mothers. */
  sort: '_SORT',
} as const;

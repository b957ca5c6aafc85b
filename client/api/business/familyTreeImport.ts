import type { people, save } from '#contract/business/familyTreeImport.js';

/** `/business/familyTreeImport/*`: a new tree from a GEDCOM file, sent as an upload in "gedcomFile". */
export const FAMILY_TREE_IMPORT: { people: (typeof people)['path']; save: (typeof save)['path'] } = {
  people: '/business/familyTreeImport/people',
  save: '/business/familyTreeImport/save',
};

export const GEDCOM_FIELD = 'gedcomFile';

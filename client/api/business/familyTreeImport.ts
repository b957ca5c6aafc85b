import type { build, job, people, read, readPeople, save } from '#contract/business/familyTreeImport.js';
import { post } from '@/core/api';

/** `/business/familyTreeImport/*`: a new tree from a GEDCOM file, sent as an upload in "gedcomFile". */
export const FAMILY_TREE_IMPORT: { people: (typeof people)['path']; save: (typeof save)['path']; read: (typeof read)['path'] } = {
  people: '/business/familyTreeImport/people',
  save: '/business/familyTreeImport/save',
  /** Queues reading a file; answers the job. */
  read: '/business/familyTreeImport/read',
};

/** The queued import jobs: where each stands, the people a read listed, and the tree of a line from a file read. */
export const familyTreeImport = {
  job: post<typeof job>('/business/familyTreeImport/job'),
  readPeople: post<typeof readPeople>('/business/familyTreeImport/readPeople'),
  build: post<typeof build>('/business/familyTreeImport/build'),
};

export const GEDCOM_FIELD = 'gedcomFile';

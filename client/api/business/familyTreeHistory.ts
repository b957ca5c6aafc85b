import type { deletedTrees, filters, list, restore } from '#contract/business/familyTreeHistory.js';
import { post } from '@/core/api';

/** `/business/familyTreeHistory/*`: a tree's history and the recycle bin of its deletes, on the computer. */
export const familyTreeHistory = {
  list: post<typeof list>('/business/familyTreeHistory/list'),
  filters: post<typeof filters>('/business/familyTreeHistory/filters'),
  restore: post<typeof restore>('/business/familyTreeHistory/restore'),
  deletedTrees: post<typeof deletedTrees>('/business/familyTreeHistory/deletedTrees'),
};

import type { checkAdmin, findById, list, remove, save, update, uploadCreateImage } from '#contract/business/familyTreeInfo.js';
import { post } from '@/core/api';

/** `/business/familyTreeInfo/*`: the family trees. */
export const familyTreeInfo = {
  list: post<typeof list>('/business/familyTreeInfo/list'),
  findById: post<typeof findById>('/business/familyTreeInfo/findById'),
  save: post<typeof save>('/business/familyTreeInfo/save'),
  update: post<typeof update>('/business/familyTreeInfo/update'),
  delete: post<typeof remove>('/business/familyTreeInfo/delete'),
  checkAdmin: post<typeof checkAdmin>('/business/familyTreeInfo/checkAdmin'),
};

/** Where the tree forms upload the creator's photo (a file upload, not a form call). */
export const TREE_PHOTO_UPLOAD: (typeof uploadCreateImage)['path'] = '/business/familyTreeInfo/uploadCreateImage';

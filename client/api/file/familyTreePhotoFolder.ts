import type { findById, list, remove, save, update } from '#contract/file/familyTreePhotoFolder.js';
import { post, postKept } from '@/core/api';

/** `/file/familyTreePhotoFolder/*`: a tree's photo albums. */
export const familyTreePhotoFolder = {
  list: postKept<typeof list>('/file/familyTreePhotoFolder/list', { tree: (data) => String(data.familyTreeId) }),
  findById: post<typeof findById>('/file/familyTreePhotoFolder/findById'),
  save: post<typeof save>('/file/familyTreePhotoFolder/save'),
  update: post<typeof update>('/file/familyTreePhotoFolder/update'),
  delete: post<typeof remove>('/file/familyTreePhotoFolder/delete'),
};

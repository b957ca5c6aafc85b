import type { findById, list, remove, save, update } from '#contract/file/familyTreeText.js';
import { post } from '@/core/api';

/** `/file/familyTreeText/*`: a tree's articles. */
export const familyTreeText = {
  list: post<typeof list>('/file/familyTreeText/list'),
  findById: post<typeof findById>('/file/familyTreeText/findById'),
  save: post<typeof save>('/file/familyTreeText/save'),
  update: post<typeof update>('/file/familyTreeText/update'),
  delete: post<typeof remove>('/file/familyTreeText/delete'),
};

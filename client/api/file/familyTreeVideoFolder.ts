import type { findById, list, remove, save, update } from '#contract/file/familyTreeVideoFolder.js';
import { post, postKept } from '@/core/api';

/** `/file/familyTreeVideoFolder/*`: a tree's video folders. */
export const familyTreeVideoFolder = {
  list: postKept<typeof list>('/file/familyTreeVideoFolder/list', { tree: (data) => String(data.familyTreeId) }),
  findById: post<typeof findById>('/file/familyTreeVideoFolder/findById'),
  save: post<typeof save>('/file/familyTreeVideoFolder/save'),
  update: post<typeof update>('/file/familyTreeVideoFolder/update'),
  delete: post<typeof remove>('/file/familyTreeVideoFolder/delete'),
};

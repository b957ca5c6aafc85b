import type { findById, list, remove, save, update } from '#contract/file/userPhotoFolder.js';
import { post } from '@/core/api';

/** `/file/userPhotoFolder/*`: a member's photo albums. */
export const userPhotoFolder = {
  list: post<typeof list>('/file/userPhotoFolder/list'),
  findById: post<typeof findById>('/file/userPhotoFolder/findById'),
  save: post<typeof save>('/file/userPhotoFolder/save'),
  update: post<typeof update>('/file/userPhotoFolder/update'),
  delete: post<typeof remove>('/file/userPhotoFolder/delete'),
};

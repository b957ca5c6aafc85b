import type { findById, list, remove, save, update } from '#contract/file/userVideoFolder.js';
import { post } from '@/core/api';

/** `/file/userVideoFolder/*`: a member's video folders. */
export const userVideoFolder = {
  list: post<typeof list>('/file/userVideoFolder/list'),
  findById: post<typeof findById>('/file/userVideoFolder/findById'),
  save: post<typeof save>('/file/userVideoFolder/save'),
  update: post<typeof update>('/file/userVideoFolder/update'),
  delete: post<typeof remove>('/file/userVideoFolder/delete'),
};

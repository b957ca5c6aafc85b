import type { findById, list, remove, upload } from '#contract/file/userPhoto.js';
import { post } from '@/core/api';

/** `/file/userPhoto/*`: the pictures of a member's albums. */
export const userPhoto = {
  list: post<typeof list>('/file/userPhoto/list'),
  findById: post<typeof findById>('/file/userPhoto/findById'),
  delete: post<typeof remove>('/file/userPhoto/delete'),
};

/** Where a picked file is sent (a file upload, not a form call). */
export const USER_PHOTO_UPLOAD: (typeof upload)['path'] = '/file/userPhoto/upload';

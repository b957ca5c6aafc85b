import type { findById, list, remove, upload } from '#contract/file/familyTreePhoto.js';
import { post, postKept } from '@/core/api';

/** `/file/familyTreePhoto/*`: the pictures of a tree's albums. */
export const familyTreePhoto = {
  list: postKept<typeof list>('/file/familyTreePhoto/list', { pictures: (reply) => (reply.list ?? []).map((photo) => photo.thumbPath || photo.photoPath) }),
  findById: post<typeof findById>('/file/familyTreePhoto/findById'),
  delete: post<typeof remove>('/file/familyTreePhoto/delete'),
};

/** Where a picked file is sent (a file upload, not a form call). */
export const FAMILY_TREE_PHOTO_UPLOAD: (typeof upload)['path'] = '/file/familyTreePhoto/upload';

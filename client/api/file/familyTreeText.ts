import type { findById, list, remove, save, update, uploadImage } from '#contract/file/familyTreeText.js';
import { post, postKept } from '@/core/api';

/** `/file/familyTreeText/*`: a tree's articles. */
export const familyTreeText = {
  list: postKept<typeof list>('/file/familyTreeText/list', { tree: (data) => String(data.familyTreeId) }),
  findById: postKept<typeof findById>('/file/familyTreeText/findById'),
  save: post<typeof save>('/file/familyTreeText/save'),
  update: post<typeof update>('/file/familyTreeText/update'),
  delete: post<typeof remove>('/file/familyTreeText/delete'),
};

/** Where an article's pictures are uploaded (a file upload, not a form call). */
export const TREE_ARTICLE_PICTURE_UPLOAD: (typeof uploadImage)['path'] = '/file/familyTreeText/uploadImage';

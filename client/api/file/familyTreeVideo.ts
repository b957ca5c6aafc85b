import type { findById, list, remove, upload } from '#contract/file/familyTreeVideo.js';
import { post, postKept } from '@/core/api';

/** `/file/familyTreeVideo/*`: the videos of a tree's video folders. */
export const familyTreeVideo = {
  list: postKept<typeof list>('/file/familyTreeVideo/list'),
  findById: post<typeof findById>('/file/familyTreeVideo/findById'),
  delete: post<typeof remove>('/file/familyTreeVideo/delete'),
};

/** Where a picked file is sent (a file upload, not a form call). */
export const FAMILY_TREE_VIDEO_UPLOAD: (typeof upload)['path'] = '/file/familyTreeVideo/upload';

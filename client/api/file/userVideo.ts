import type { findById, list, remove, upload } from '#contract/file/userVideo.js';
import { post } from '@/core/api';

/** `/file/userVideo/*`: the videos of a member's video folders. */
export const userVideo = {
  list: post<typeof list>('/file/userVideo/list'),
  findById: post<typeof findById>('/file/userVideo/findById'),
  delete: post<typeof remove>('/file/userVideo/delete'),
};

/** Where a picked file is sent (a file upload, not a form call). */
export const USER_VIDEO_UPLOAD: (typeof upload)['path'] = '/file/userVideo/upload';

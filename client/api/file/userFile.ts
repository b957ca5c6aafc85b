import type { save, update, uploadImage } from '#contract/file/userFile.js';
import { post } from '@/core/api';

/** `/file/userFile/*`: a member's articles as the member forms write them. */
export const userFile = {
  save: post<typeof save>('/file/userFile/save'),
  update: post<typeof update>('/file/userFile/update'),
};

/** Where an article's pictures are uploaded (a file upload, not a form call). */
export const MEMBER_ARTICLE_PICTURE_UPLOAD: (typeof uploadImage)['path'] = '/file/userFile/uploadImage';

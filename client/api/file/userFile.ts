import type { save, update } from '#contract/file/userFile.js';
import { post } from '@/core/api';

/** `/file/userFile/*`: a member's articles as the member forms write them. */
export const userFile = {
  save: post<typeof save>('/file/userFile/save'),
  update: post<typeof update>('/file/userFile/update'),
};

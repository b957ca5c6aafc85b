import type { findById, list, remove } from '#contract/file/userText.js';
import { post } from '@/core/api';

/** `/file/userText/*`: a member's articles as listed and shown. */
export const userText = {
  list: post<typeof list>('/file/userText/list'),
  findById: post<typeof findById>('/file/userText/findById'),
  delete: post<typeof remove>('/file/userText/delete'),
};

import type { list, save, update } from '#contract/business/wordsTreeInfo.js';
import { post } from '@/core/api';

/** `/business/wordsTreeInfo/*`: a tree's generation-name poem. */
export const wordsTreeInfo = {
  list: post<typeof list>('/business/wordsTreeInfo/list'),
  save: post<typeof save>('/business/wordsTreeInfo/save'),
  update: post<typeof update>('/business/wordsTreeInfo/update'),
};

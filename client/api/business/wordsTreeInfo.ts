import type { list, save, update } from '#contract/business/wordsTreeInfo.js';
import { post, postKept } from '@/core/api';

/** `/business/wordsTreeInfo/*`: a tree's generation-name poem. */
export const wordsTreeInfo = {
  list: postKept<typeof list>('/business/wordsTreeInfo/list', { tree: (data) => String(data.familyTreeId) }),
  save: post<typeof save>('/business/wordsTreeInfo/save'),
  update: post<typeof update>('/business/wordsTreeInfo/update'),
};

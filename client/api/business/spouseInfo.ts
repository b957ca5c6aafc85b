import type { remove } from '#contract/business/spouseInfo.js';
import { post } from '@/core/api';

/** `/business/spouseInfo/*`: the spouses married into the family. */
export const spouseInfo = {
  delete: post<typeof remove>('/business/spouseInfo/delete'),
};

import type { findById, remove, save, update, uploadSpouseImage } from '#contract/business/spouseInfo.js';
import { post, postKept } from '@/core/api';

/** `/business/spouseInfo/*`: the spouses married into the family. */
export const spouseInfo = {
  delete: post<typeof remove>('/business/spouseInfo/delete'),
  save: post<typeof save>('/business/spouseInfo/save'),
  update: post<typeof update>('/business/spouseInfo/update'),
  findById: postKept<typeof findById>('/business/spouseInfo/findById'),
};

/** Where the spouse form uploads a photo (a file upload, not a form call). */
export const SPOUSE_PHOTO_UPLOAD: (typeof uploadSpouseImage)['path'] = '/business/spouseInfo/uploadSpouseImage';

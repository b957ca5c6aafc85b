import type { ReplyOf } from '#contract/endpoint.js';
import type { getPhoto as getPhotoEndpoint } from '#contract/system/photo.js';
import { uploadToService } from '@/core/upload';

const GET_PHOTO: (typeof getPhotoEndpoint)['path'] = '/system/photo/getPhoto';

/** `/system/photo/*`: the ID photo. */
export const photo = {
  /** Uploads the portrait; `object` of the reply is the made photo's address. */
  getPhoto: (filePath: string, fields: { spec: string; color: string }): Promise<ReplyOf<typeof getPhotoEndpoint> | undefined> =>
    uploadToService({ path: GET_PHOTO, filePath, name: 'multipartFile', formData: fields }),
};

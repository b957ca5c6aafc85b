import type { getPhoto as getPhotoEndpoint } from '#contract/system/photo.js';
import { uploadToService } from '@/core/upload';

const GET_PHOTO: (typeof getPhotoEndpoint)['path'] = '/system/photo/getPhoto';

/** `/system/photo/*`: the ID photo. */
export const photo = {
  /** Uploads the portrait; answers the body text, a standard reply whose `object` is the made photo's address. */
  getPhoto: (filePath: string, fields: { spec: string; color: string }): Promise<string> =>
    uploadToService({ path: GET_PHOTO, filePath, name: 'multipartFile', formData: fields }),
};

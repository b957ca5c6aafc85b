import { platform, type UploadProgress } from '@/platform';
import { config } from './config';
import { tokenHeaderWhenStored } from './session-token';

export interface ServiceUpload {
  /** Path after the service address, e.g. "/business/userInfo/uploadUserImage". */
  path: string;
  /** A temporary path from a picker. */
  filePath: string;
  /** The file's field name; "uploadFile" unless the endpoint wants another. */
  name?: string;
  formData?: Record<string, string>;
  /** Told as the file goes out, where the platform can tell. */
  onProgress?: (progress: UploadProgress) => void;
}

/**
 * A page's direct file upload to the service: the body text comes back unparsed. The token
 * goes along when one is stored, so the service knows who stores the file.
 */
export async function uploadToService(upload: ServiceUpload): Promise<string> {
  const response = await platform().http.uploadFile({
    url: String(config('APIHOST') ?? '') + upload.path,
    filePath: upload.filePath,
    name: upload.name ?? 'uploadFile',
    formData: upload.formData ?? {},
    header: tokenHeaderWhenStored(),
    ...(upload.onProgress ? { onProgress: upload.onProgress } : {}),
  });
  return response.data;
}

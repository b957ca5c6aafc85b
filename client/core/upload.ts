import { platform, type UploadProgress } from '@/platform';
import { config } from './config';
import type { StandardReply } from './reply';
import { tokenHeaderWhenStored } from './session-token';
import { refusedOffline } from './offline';

/** What a page says when an upload fails without the service saying why, and when no answer came. */
export const UPLOAD_FAILED = '上传失败，请重试';
export const UPLOAD_NO_ANSWER = '上传失败，请检查网络后重试';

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
 * A file upload to the service. Answers the reply whatever the HTTP status, or undefined when the body was
 * no reply (a proxy's error page, say), and rejects only when no answer came; testing `success` is the
 * caller's work, as with `Request`. The token goes along when one is stored, so the service knows who
 * stores the file.
 */
export async function uploadToService<R extends StandardReply = StandardReply>(upload: ServiceUpload): Promise<R | undefined> {
  if (!platform().network.online()) return refusedOffline() as R;
  const response = await platform().http.uploadFile({
    url: String(config('APIHOST') ?? '') + upload.path,
    filePath: upload.filePath,
    name: upload.name ?? 'uploadFile',
    formData: upload.formData ?? {},
    header: tokenHeaderWhenStored(),
    ...(upload.onProgress ? { onProgress: upload.onProgress } : {}),
  });
  return replyIn<R>(response.data);
}

function replyIn<R>(body: string): R | undefined {
  try {
    const reply: unknown = JSON.parse(body);
    return typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as R) : undefined;
  } catch {
    return undefined;
  }
}

import { site } from '@/platform/site';
import { config } from '@/core/config';
import type { StandardReply } from '@/core/reply';
import { tokenHeaderWhenStored } from '@/core/session-token';
import { uploadToService } from '@/core/upload';
import { NO_ANSWER } from './session';

// Files to and from the service with the session's token, as `Request` sends it: a file an export call
// answers, and a file chosen on the computer sent as an upload.

const serviceAddress = () => String(config('APIHOST') ?? '');

export type Fetched = { ok: true; file: Blob } | { ok: false; message: string };

/** A file the service answers; a refusal or no answer becomes its text. */
export async function fetchServiceFile(path: string, data: Record<string, string>): Promise<Fetched> {
  try {
    const answer = await site().fetchFile({ url: serviceAddress() + path, header: tokenHeaderWhenStored(), data });
    if ('file' in answer && answer.statusCode === 200) return { ok: true, file: answer.file };
    const body = 'data' in answer ? (answer.data as Partial<StandardReply> | undefined) : undefined;
    return { ok: false, message: body?.message || '下载失败，请稍后重试' };
  } catch {
    return { ok: false, message: NO_ANSWER };
  }
}

/** Sends a chosen file; answers the reply, or undefined when no answer (or no readable one) came. */
export async function sendServiceFile<R extends StandardReply>(path: string, file: File, field: string, formData: Record<string, string> = {}): Promise<R | undefined> {
  try {
    return await uploadToService<R>({ path, filePath: site().keepPicked(file), name: field, formData });
  } catch {
    return undefined;
  }
}

import type { HttpHeaders, UploadProgress, UploadResponse } from '../../types';

/** What an upload needs of `XMLHttpRequest`: the one browser request that tells how far the sending got. */
export type UploadTransport = Pick<XMLHttpRequest, 'open' | 'setRequestHeader' | 'send' | 'abort' | 'status' | 'responseText'> & {
  upload: Pick<XMLHttpRequestUpload, 'onprogress'>;
  onprogress: XMLHttpRequest['onprogress'];
  onload: XMLHttpRequest['onload'];
  onerror: XMLHttpRequest['onerror'];
  onabort: XMLHttpRequest['onabort'];
};

export interface UploadSend {
  url: string;
  headers: HttpHeaders;
  form: FormData;
  /** How long the upload may go without any progress (sending, or the answer arriving). */
  quietLimitMs: number;
  onProgress?: (progress: UploadProgress) => void;
  createTransport: () => UploadTransport;
  /** Turns the failure (a network error, the quiet limit) into the error the call rejects with. */
  noAnswer: (reason: string) => Error;
}

/**
 * Sends a multipart form and resolves with the answer, whatever its status. The time limit restarts with
 * every progress, so a video of hundreds of megabytes on a slow network goes through while one that stalls
 * for the whole limit is abandoned.
 */
export function sendUpload({ url, headers, form, quietLimitMs, onProgress, createTransport, noAnswer }: UploadSend): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const transport = createTransport();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const restartLimit = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        settle(() => reject(noAnswer(`no progress within ${quietLimitMs} ms`)));
        transport.abort();
      }, quietLimitMs);
    };

    transport.open('POST', url);
    for (const [name, value] of Object.entries(headers)) transport.setRequestHeader(name, value);
    transport.upload.onprogress = (event) => {
      restartLimit();
      if (event.lengthComputable) onProgress?.({ sent: event.loaded, total: event.total });
    };
    transport.onprogress = () => restartLimit();
    transport.onload = () => settle(() => resolve({ statusCode: transport.status, data: transport.responseText }));
    transport.onerror = () => settle(() => reject(noAnswer('network error')));
    transport.onabort = () => settle(() => reject(noAnswer('aborted')));
    restartLimit();
    transport.send(form);
  });
}

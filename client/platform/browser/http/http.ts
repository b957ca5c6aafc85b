/*
 * Implements requests, uploads and downloads for the browser. Requests and downloads run through
 * `exchange`, which puts one time limit on the answer and its body and turns failures into
 * `NoAnswerError`; an HTTP error status counts as an answer and resolves. Uploads go through a
 * separate transport, where the same limit applies to time without progress. All three share
 * `tempFiles`: uploads read their file from it, and downloads add theirs to it.
 */
import {
  HTTP_TIME_LIMIT_MS,
  type DownloadRequest,
  type DownloadResponse,
  type Http,
  type HttpHeaders,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
  type UploadResponse,
} from '../../types';
import { appendQuery, encodeForm, formFields } from './form-encoding';
import { fileNameOf, type TempFiles } from '../files/temp-files';
import { sendUpload, type UploadTransport } from './upload-request';

export interface BrowserHttpOptions {
  tempFiles: TempFiles;
  fetch?: typeof fetch;
  timeLimitMs?: number;
  /** What uploads go through; `XMLHttpRequest` unless given. */
  createUploadTransport?: () => UploadTransport;
}

/** The call got no HTTP answer: network failure, time limit or abort. */
export class NoAnswerError extends Error {
  override readonly name = 'NoAnswerError';
  constructor(
    readonly url: string,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(`no answer from ${url}: ${reason}`, options);
  }
}

/**
 * Anchored only at the start, so parameters may follow, as in `application/x-www-form-urlencoded;
 * charset=UTF-8`.
 */
const FORM_TYPE = /^\s*application\/x-www-form-urlencoded/i;
const MULTIPART_TYPE = /^\s*multipart\/form-data/i;

export function createBrowserHttp({
  tempFiles,
  fetch: send = fetch.bind(globalThis),
  timeLimitMs = HTTP_TIME_LIMIT_MS,
  createUploadTransport = () => new XMLHttpRequest(),
}: BrowserHttpOptions): Http {
  /**
   * One exchange, limited in time as a whole (answer and body). The abort stops the network
   * work; the race settles the call even where a body stream ignores the abort.
   */
  async function exchange<T>(url: string, init: RequestInit, read: (response: Response) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new NoAnswerError(url, `no answer within ${timeLimitMs} ms`);
        // The abort reason and the rejection are the same error object, so the caller gets it
        // whichever side of the race settles first.
        controller.abort(error);
        reject(error);
      }, timeLimitMs);
    });
    try {
      // The inner async function puts sending and reading under one promise, and turns a
      // synchronous throw into a rejection. If the time limit wins, a later failure here is still
      // handled, because the race has subscribed to it.
      const answer = (async () => read(await send(url, { ...init, signal: controller.signal })))();
      return await Promise.race([answer, timeLimit]);
    } catch (error) {
      // Passed on as it is, so the message is not wrapped in a second one.
      if (error instanceof NoAnswerError) throw error;
      throw new NoAnswerError(url, error instanceof Error ? error.message : String(error), { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    request(request: HttpRequest): Promise<HttpResponse> {
      // A copy, because the content type may be added or removed below.
      const headers: HttpHeaders = { ...request.header };
      let url = request.url;
      let body: string | FormData | undefined;
      if (request.method === 'GET') {
        url = appendQuery(url, request.data);
      } else if (typeof request.data === 'string') {
        // A text counts as already encoded: it is sent unchanged, and no content type is added for
        // it.
        body = request.data;
      } else if (request.data !== undefined && request.data !== null) {
        const contentType = headerValue(headers, 'content-type');
        if (contentType !== undefined && FORM_TYPE.test(contentType)) {
          body = encodeForm(request.data);
        } else if (contentType !== undefined && MULTIPART_TYPE.test(contentType)) {
          body = new FormData();
          for (const [name, value] of formFields(request.data)) body.append(name, value);
          // The browser writes the multipart content type itself, with its boundary.
          for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
        } else {
          body = JSON.stringify(request.data);
          // Only filled in when missing; any other type the caller named stays, with JSON as the
          // body.
          if (contentType === undefined) headers['content-type'] = 'application/json';
        }
      }
      return exchange(url, { method: request.method, headers, body }, async (response) => ({
        statusCode: response.status,
        data: parseBody(await response.text()),
        header: lowerCaseHeaders(response.headers),
      }));
    },

    async uploadFile(request: UploadRequest): Promise<UploadResponse> {
      // Comes before anything is sent. If the file cannot be read, the call rejects with that
      // error itself, not with a `NoAnswerError`.
      const file = await tempFiles.resolve(request.filePath);
      const form = new FormData();
      // Fields before the file: a streaming server reads them before the file arrives.
      for (const [name, value] of Object.entries(request.formData ?? {})) form.append(name, value);
      form.append(request.name, file.blob, file.name);
      // The browser writes the multipart content type itself, with its boundary.
      const headers = Object.fromEntries(
        Object.entries(request.header ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'),
      );
      return sendUpload({
        url: request.url,
        headers,
        form,
        quietLimitMs: timeLimitMs,
        ...(request.onProgress ? { onProgress: request.onProgress } : {}),
        createTransport: createUploadTransport,
        noAnswer: (reason) => new NoAnswerError(request.url, reason),
      });
    },

    downloadFile(request: DownloadRequest): Promise<DownloadResponse> {
      return exchange(request.url, { method: 'GET', headers: { ...request.header } }, async (response) => ({
        statusCode: response.status,
        tempFilePath: tempFiles.add(await response.blob(), fileNameOf(request.url), request.url),
      }));
    },
  };
}

/**
 * `name` must be given in lower case, since only the keys are lowered. With several spellings
 * present, the first one wins.
 */
function headerValue(headers: HttpHeaders, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

/**
 * Whatever parses is converted, so the text `12` becomes a number; an empty body does not parse
 * and stays an empty string.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function lowerCaseHeaders(headers: Headers): HttpHeaders {
  const out: HttpHeaders = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

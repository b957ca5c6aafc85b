/*
 * Drives the browser HTTP client through a recording `fetch` and a hand-operated upload transport,
 * so no test touches the network. Requests and downloads are judged by the URL, body and headers
 * that reached `fetch`, uploads by what the transport was given. The time limit tests run on fake
 * timers, which must be installed before the call starts its own timer. In upload tests the
 * transport exists only once the file has been looked up, so they wait for that before answering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HTTP_TIME_LIMIT_MS, type HttpRequest } from '../../types';
import { createBrowserHttp, NoAnswerError } from './http';
import type { UploadTransport } from './upload-request';
import { TempFiles } from '../files/temp-files';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that records what it was given and answers with `answer`. */
function fakeFetch(answer: (sent: Sent) => Promise<Response> | Response = () => new Response('{}')) {
  const sent: Sent[] = [];
  // The call is recorded before it is answered, so a request that never gets an answer can still
  // be inspected. Being async, the wrapper accepts both a ready `Response` and a promise from
  // `answer`.
  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const call = { url: String(input), init };
    sent.push(call);
    return answer(call);
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
}

/** Never answers, but gives up when aborted, as the real fetch does. */
const silentFetch = (sent: Sent) =>
  new Promise<Response>((_, reject) => {
    // Rejects with the reason given to `abort`, which is the client's own `NoAnswerError`; a
    // different reason would be wrapped in another one.
    sent.init.signal?.addEventListener('abort', () => reject(sent.init.signal?.reason));
  });

/**
 * The client hands `fetch` a plain object rather than a `Headers` instance, so the cast holds and
 * names can be compared with their case intact.
 */
const headersOf = (init: RequestInit) => init.headers as Record<string, string>;

describe('browser http request', () => {
  let tempFiles: TempFiles;
  beforeEach(() => {
    tempFiles = new TempFiles();
  });

  // Columns are the case name, the request, then the expected URL, body and headers. An undefined
  // body means that none may be sent.
  it.each<[string, HttpRequest, string, string | undefined, Record<string, string>]>([
    [
      'GET appends data after an existing query',
      { url: 'https://h.test/serve/system/sysOrder/findMyOrder?createUser=7', method: 'GET', data: { pageNumber: 1, orderType: 2 } },
      'https://h.test/serve/system/sysOrder/findMyOrder?createUser=7&pageNumber=1&orderType=2',
      undefined,
      {},
    ],
    [
      'GET leaves out null and undefined fields',
      { url: 'https://h.test/update.json', method: 'GET', data: { a: null, b: undefined, c: '' } },
      'https://h.test/update.json?c=',
      undefined,
      {},
    ],
    [
      'POST form-encodes by a content type in any case, with a charset',
      {
        url: 'https://h.test/serve/x',
        method: 'POST',
        header: { 'Content-Type': 'Application/X-WWW-Form-Urlencoded; charset=UTF-8', token: 't' },
        data: { name: '张三', sex: 1, skip: null, gone: undefined, alive: false },
      },
      'https://h.test/serve/x',
      'name=%E5%BC%A0%E4%B8%89&sex=1&alive=false',
      { 'Content-Type': 'Application/X-WWW-Form-Urlencoded; charset=UTF-8', token: 't' },
    ],
    [
      'POST sends JSON under a JSON content type',
      { url: 'https://h.test/serve/y', method: 'POST', header: { 'content-type': 'application/json' }, data: { a: 1, b: null } },
      'https://h.test/serve/y',
      '{"a":1,"b":null}',
      { 'content-type': 'application/json' },
    ],
    [
      'POST sends JSON, saying so, when no content type is given',
      { url: 'https://h.test/serve/y', method: 'POST', data: { a: [1] } },
      'https://h.test/serve/y',
      '{"a":[1]}',
      { 'content-type': 'application/json' },
    ],
    [
      'POST sends a text as it is',
      { url: 'https://h.test/serve/z', method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' }, data: 'a=1&b=%20' },
      'https://h.test/serve/z',
      'a=1&b=%20',
      { 'content-type': 'application/x-www-form-urlencoded' },
    ],
    [
      'POST without data sends no body',
      { url: 'https://h.test/serve/system/sysUser/sysLogout', method: 'POST', header: { token: 't' } },
      'https://h.test/serve/system/sysUser/sysLogout',
      undefined,
      { token: 't' },
    ],
  ])('%s', async (_case, request, url, body, headers) => {
    const { fetch, sent } = fakeFetch();
    await createBrowserHttp({ tempFiles, fetch }).request(request);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe(url);
    expect(sent[0]!.init.method).toBe(request.method);
    expect(sent[0]!.init.body).toBe(body);
    // Strict equality also catches a header that was added without need: the POST without data
    // must carry its token and no content type.
    expect(headersOf(sent[0]!.init)).toStrictEqual(headers);
  });

  it('sends an object as a multipart form when told, leaving the boundary to the browser', async () => {
    const { fetch, sent } = fakeFetch();
    await createBrowserHttp({ tempFiles, fetch }).request({
      url: '/m',
      method: 'POST',
      header: { 'content-type': 'multipart/form-data', token: 't' },
      data: { a: 1, skip: undefined, b: '二' },
    });
    const form = sent[0]!.init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // The undefined field is dropped and the number 1 arrives as the text `1`, the same field
    // rules as for form encoding.
    expect([...form.entries()]).toEqual([['a', '1'], ['b', '二']]);
    // A content type passed on from the caller would lack the boundary, and the server could not
    // split the parts.
    expect(headersOf(sent[0]!.init)).toStrictEqual({ token: 't' });
  });

  it('does not change the caller’s header object', async () => {
    const header = {};
    // This request makes the client add a JSON content type. Without a copy, that entry would show
    // up in the caller's empty object.
    await createBrowserHttp({ tempFiles, fetch: fakeFetch().fetch }).request({ url: '/y', method: 'POST', header, data: { a: 1 } });
    expect(header).toStrictEqual({});
  });

  // An HTTP error status is still an answer, so it resolves. Text that fails to parse is handed
  // over raw, which covers the empty body too: it gives an empty string. The 204 row needs null
  // because `Response` refuses a body with that status.
  it.each([
    ['a JSON body with status 500', 500, '{"success":false,"message":"服务器错误"}', { success: false, message: '服务器错误' }],
    ['a body that is not JSON', 502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['an empty body', 204, null, ''],
    ['a JSON text', 200, '"ok"', 'ok'],
  ])('resolves %s with the status and the body', async (_case, status, text, data) => {
    const { fetch } = fakeFetch(() => new Response(text, { status, headers: { 'X-Trace-Id': 'abc' } }));
    const response = await createBrowserHttp({ tempFiles, fetch }).request({ url: '/x', method: 'GET' });
    expect(response.statusCode).toBe(status);
    expect(response.data).toStrictEqual(data);
    // The answer set the name as `X-Trace-Id`; callers look it up in lower case.
    expect(response.header['x-trace-id']).toBe('abc');
  });

  it('rejects when the network fails', async () => {
    const { fetch } = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const call = createBrowserHttp({ tempFiles, fetch }).request({ url: 'https://h.test/x', method: 'GET' });
    // A rejected promise keeps its reason, so the same call can be examined twice: once for the
    // type, once for a message that has the address before the underlying cause.
    await expect(call).rejects.toThrow(NoAnswerError);
    await expect(call).rejects.toThrow(/https:\/\/h\.test\/x.*Failed to fetch/);
  });

  describe('time limit', () => {
    // The client sets its timer when the call is made, so the fake clock has to be in place by
    // then.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('rejects a call with no answer after 60000 ms and aborts it', async () => {
      const { fetch, sent } = fakeFetch(silentFetch);
      const call = createBrowserHttp({ tempFiles, fetch }).request({ url: '/slow', method: 'GET' });
      const outcome = vi.fn();
      // The spy serves as both handlers, so either way of settling is noticed, and the later
      // rejection already has a handler when it happens.
      call.then(outcome, outcome);

      // With a limit of 60000 ms the call is still open at 59999 ms and is rejected by the one
      // millisecond after that.
      await vi.advanceTimersByTimeAsync(HTTP_TIME_LIMIT_MS - 1);
      expect(outcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(call).rejects.toThrow(/within 60000 ms/);
      expect(sent[0]!.init.signal?.aborted).toBe(true);
    });

    it('also limits a body that never ends', async () => {
      // The stream neither delivers nor closes, and it is not tied to the abort signal. Reading
      // the body therefore stays pending, and the call can settle only through the timer's side of
      // the race.
      const stalled = new ReadableStream({ start: () => undefined });
      const { fetch } = fakeFetch(() => new Response(stalled));
      const call = createBrowserHttp({ tempFiles, fetch }).request({ url: '/stall', method: 'GET' });
      // The expectation is attached before the clock moves. Otherwise the rejection would occur
      // with no handler and be reported as unhandled.
      const rejected = expect(call).rejects.toThrow(NoAnswerError);
      await vi.advanceTimersByTimeAsync(HTTP_TIME_LIMIT_MS);
      await rejected;
    });

    it('limits downloads the same way', async () => {
      const { fetch } = fakeFetch(silentFetch);
      const download = expect(createBrowserHttp({ tempFiles, fetch }).downloadFile({ url: '/d.wgt' })).rejects.toThrow(NoAnswerError);
      await vi.advanceTimersByTimeAsync(HTTP_TIME_LIMIT_MS);
      await download;
    });

    it('leaves no timer behind after an answer', async () => {
      const { fetch } = fakeFetch();
      await createBrowserHttp({ tempFiles, fetch }).request({ url: '/x', method: 'GET' });
      // A timer left running would be counted here as 1.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

/** An upload transport driven by the test: it records what was sent and answers when told. */
class FakeTransport implements UploadTransport {
  /**
   * The client creates the transport internally, so instances register themselves here for the
   * test to reach them.
   */
  static made: FakeTransport[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: FormData | undefined;
  aborted = false;
  status = 0;
  responseText = '';
  /**
   * Progress of the sent body is reported on this separate object; the `onprogress` beside it
   * belongs to the answer, as on `XMLHttpRequest`.
   */
  upload: UploadTransport['upload'] = { onprogress: null };
  onprogress: UploadTransport['onprogress'] = null;
  onload: UploadTransport['onload'] = null;
  onerror: UploadTransport['onerror'] = null;
  onabort: UploadTransport['onabort'] = null;

  constructor() {
    FakeTransport.made.push(this);
  }
  open(method: string, url: string | URL) {
    this.method = method;
    this.url = String(url);
  }
  setRequestHeader(name: string, value: string) {
    // Names are kept exactly as given, so a content type in any spelling would remain visible to a
    // strict comparison.
    this.headers[name] = value;
  }
  send(body?: Document | XMLHttpRequestBodyInit | null) {
    // A defined body is the sign the tests wait for: it means the transport was opened and sent.
    this.body = body as FormData;
  }
  abort() {
    this.aborted = true;
    // The handler runs before `abort` returns, as with a real request in flight, so the code under
    // test must cope with being called back from within its own abort.
    this.onabort?.call(this as never, new ProgressEvent('abort'));
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.call(this as never, new ProgressEvent('progress', { loaded, total, lengthComputable: true }));
  }
  answer(status: number, text: string) {
    // Status and text are set before the load handler runs, because that is when they are read.
    this.status = status;
    this.responseText = text;
    this.onload?.call(this as never, new ProgressEvent('load'));
  }
  fail() {
    // The status stays 0, as it does on a real request that fails on the network.
    this.onerror?.call(this as never, new ProgressEvent('error'));
  }
}

function uploading() {
  // The list is static and outlives a test; without the reset, index 0 would be a transport from
  // an earlier one.
  FakeTransport.made = [];
  const tempFiles = new TempFiles();
  const http = createBrowserHttp({ tempFiles, fetch: fakeFetch().fetch, createUploadTransport: () => new FakeTransport() });
  // Looked up on each use, because no transport exists yet when this helper returns. Until then
  // the result is undefined despite the assertion, which is why the waiting code uses `?.`.
  const transport = () => FakeTransport.made[0]!;
  return { tempFiles, http, transport };
}

describe('browser http upload', () => {
  it('sends the file and the fields as multipart, with the headers but never a content type', async () => {
    const { tempFiles, http, transport } = uploading();
    const path = tempFiles.add(new File(['picture-bytes'], 'portrait.jpg', { type: 'image/jpeg' }));
    const call = http.uploadFile({
      url: 'https://h.test/serve/file/familyTreePhoto/upload',
      filePath: path,
      name: 'uploadFile',
      formData: { createUser: '7', folderId: '3' },
      header: { 'Content-Type': 'multipart/form-data', 'content-type': 'x', token: 't' },
    });
    // `uploadFile` first awaits the file behind the path, so the transport appears some promise
    // steps after the call. Answering at once would find none.
    await vi.waitFor(() => expect(transport()?.body).toBeDefined());
    transport().answer(200, '{"code":"upload/1.jpg"}');

    expect(await call).toStrictEqual({ statusCode: 200, data: '{"code":"upload/1.jpg"}' });
    expect([transport().method, transport().url]).toEqual(['POST', 'https://h.test/serve/file/familyTreePhoto/upload']);
    // Both spellings of the content type are gone while the token is kept.
    expect(transport().headers).toStrictEqual({ token: 't' });
    const form = transport().body!;
    // A form keeps insertion order, so this pins the text fields ahead of the file.
    expect([...form.keys()]).toEqual(['createUser', 'folderId', 'uploadFile']);
    expect(form.get('folderId')).toBe('3');
    const file = form.get('uploadFile') as File;
    expect(file.name).toBe('portrait.jpg');
    expect(await file.text()).toBe('picture-bytes');
  });

  it('hands back the body text unparsed, whatever the status', async () => {
    const { tempFiles, http, transport } = uploading();
    const call = http.uploadFile({ url: '/u', filePath: tempFiles.add(new Blob(['x']), 'a.png'), name: 'multipartFile' });
    await vi.waitFor(() => expect(transport()?.body).toBeDefined());
    transport().answer(413, '{"success":false}');
    // The data stays a string even though it is valid JSON, unlike the answer to `request`, which
    // is parsed. Status 413 resolves like any other.
    expect(await call).toStrictEqual({ statusCode: 413, data: '{"success":false}' });
  });

  it('rejects as no answer when the network fails', async () => {
    const { tempFiles, http, transport } = uploading();
    const call = http.uploadFile({ url: '/u', filePath: tempFiles.add(new Blob(['x']), 'a.png'), name: 'uploadFile' });
    await vi.waitFor(() => expect(transport()?.body).toBeDefined());
    transport().fail();
    await expect(call).rejects.toThrow(NoAnswerError);
  });

  describe('time limit', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('counts from the last progress: a long upload that keeps moving goes through, one that stalls is abandoned', async () => {
      const { tempFiles, http, transport } = uploading();
      const progress: { sent: number; total: number }[] = [];
      const call = http.uploadFile({ url: '/v', filePath: tempFiles.add(new Blob(['video']), 'v.mp4'), name: 'uploadFile', onProgress: (p) => progress.push(p) });
      const outcome = vi.fn();
      call.then(outcome, outcome);
      // Advancing by nothing still lets pending promise steps run, so the file is looked up and
      // the upload sent before the clock starts to matter.
      await vi.advanceTimersByTimeAsync(0);

      // Five minutes in all, never a minute without progress.
      for (let minute = 1; minute <= 5; minute += 1) {
        // Each step is 59000 ms, one second short of the limit. Five of them make 295000 ms, far
        // beyond what a limit on the whole upload would allow.
        await vi.advanceTimersByTimeAsync(HTTP_TIME_LIMIT_MS - 1000);
        transport().progress(minute * 100, 1000);
      }
      expect(outcome).not.toHaveBeenCalled();
      // The fifth event reports 5 * 100 of 1000.
      expect(progress.at(-1)).toEqual({ sent: 500, total: 1000 });

      // The quiet time starts anew at the last event: 59999 ms of silence are tolerated, and the
      // next millisecond ends the upload.
      await vi.advanceTimersByTimeAsync(HTTP_TIME_LIMIT_MS - 1);
      expect(outcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(call).rejects.toThrow(/no progress within 60000 ms/);
      expect(transport().aborted).toBe(true);
      // Giving up must clear the timer as well, not just an answer.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('leaves no timer behind after an answer', async () => {
      const { tempFiles, http, transport } = uploading();
      const call = http.uploadFile({ url: '/u', filePath: tempFiles.add(new Blob(['x']), 'a.png'), name: 'uploadFile' });
      await vi.advanceTimersByTimeAsync(0);
      transport().answer(200, '{}');
      await call;
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('browser http download', () => {
  // A 404 body is stored like any other, so a caller has to look at the status before using the
  // file.
  it.each([200, 404])('resolves status %i with a temporary path of the body', async (status) => {
    const tempFiles = new TempFiles();
    const { fetch, sent } = fakeFetch(() => new Response('package-bytes', { status }));
    const response = await createBrowserHttp({ tempFiles, fetch }).downloadFile({ url: 'https://h.test/app/1.0.8.wgt', header: { token: 't' } });
    expect(response.statusCode).toBe(status);
    expect(headersOf(sent[0]!.init)).toStrictEqual({ token: 't' });
    const file = tempFiles.get(response.tempFilePath)!;
    // The name is the last part of the address; the answer carried no header that names the file.
    expect(file.name).toBe('1.0.8.wgt');
    expect(await file.blob.text()).toBe('package-bytes');
  });
});

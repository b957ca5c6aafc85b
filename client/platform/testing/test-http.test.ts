/*
 * Exercises the HTTP double from both sides: which registered route answers a call, and what is
 * recorded about it. Tests register routes by chaining on a fresh `TestHttp`, make calls as a page
 * would, then look at the response or at `requests`. Recording comes before the route lookup, so
 * the records hold whether or not a call was answered. Held answers use `deferred` together with
 * `flushPromises`, so their order is set by the test and not by timing.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { deferred } from './deferred';
import { flushPromises } from './flush-promises';
import { SimulatedNoAnswerError, TestHttp, UnansweredRequestError, type RouteMatch } from './test-http';

/**
 * Carries a path of its own, "/serve", so the rows below can tell a match on the whole path from
 * one on its last segments.
 */
const SERVE = 'https://jiapu.example.test/serve';

describe('test http routes', () => {
  // Each row gives a case name, the match, the address called and whether the route should answer.
  // The "half a segment" row guards the boundary: "/save" begins with a slash, so a path ending in
  // "autosave" does not end with it.
  it.each<[string, RouteMatch, string, boolean]>([
    ['the full address', `${SERVE}/business/userInfo/save`, `${SERVE}/business/userInfo/save`, true],
    ['the whole path', '/serve/business/userInfo/save', `${SERVE}/business/userInfo/save`, true],
    ['the last segments of the path', '/business/userInfo/save', `${SERVE}/business/userInfo/save`, true],
    ['the path of an address with a query', '/system/sysOrder/findMyOrder', `${SERVE}/system/sysOrder/findMyOrder?createUser=7`, true],
    ['path and query', '/findMyOrder?createUser=7', `${SERVE}/system/sysOrder/findMyOrder?createUser=7`, true],
    ['another query', '/findMyOrder?createUser=8', `${SERVE}/system/sysOrder/findMyOrder?createUser=7`, false],
    ['half a segment', '/save', `${SERVE}/business/userInfo/autosave`, false],
    ['another path', '/business/userInfo/update', `${SERVE}/business/userInfo/save`, false],
    ['a pattern', /userInfo\/(save|update)$/, `${SERVE}/business/userInfo/update`, true],
    ['a predicate on the data', (request) => (request.data as { id?: string }).id === '7', `${SERVE}/x`, true],
  ])('match by %s', async (_case, match, url, matched) => {
    const http = new TestHttp().answer('POST', match, { success: true });
    // Every row sends the same data; only the predicate row looks at it.
    const call = http.request({ url, method: 'POST', data: { id: '7' } });
    if (matched) await expect(call).resolves.toMatchObject({ statusCode: 200, data: { success: true } });
    else await expect(call).rejects.toThrow(UnansweredRequestError);
  });

  it('tells requests from uploads and downloads by method', async () => {
    // All three routes share one address, so only the method can pick between them.
    const http = new TestHttp()
      .answer('POST', '/upload', { success: true })
      .answer('UPLOAD', '/upload', { code: 'photo/1.jpg' })
      .answer('DOWNLOAD', '/upload', '', { status: 404 });
    expect((await http.request({ url: '/upload', method: 'POST' })).data).toStrictEqual({ success: true });
    // An upload's body is handed back as text, so the object registered above arrives as its JSON.
    expect((await http.uploadFile({ url: '/upload', filePath: 'p', name: 'uploadFile' })).data).toBe('{"code":"photo/1.jpg"}');
    expect((await http.downloadFile({ url: '/upload' })).statusCode).toBe(404);
    // The address is known but not for GET, so the call rejects instead of falling through to the
    // POST answer.
    await expect(http.request({ url: '/upload', method: 'GET' })).rejects.toThrow('no test answer for GET /upload');
  });

  it('prefers the route registered last, and drops a one-time answer once used', async () => {
    // The one-time answer is registered last and so is tried first. Its single use removes it,
    // which uncovers the lasting answer for the second call.
    const http = new TestHttp()
      .answer('POST', '/login', { success: false, message: '密码错误' })
      .answerOnce('POST', '/login', { success: true });
    const answer = async () => (await http.request({ url: `${SERVE}/system/sysUser/login`, method: 'POST' })).data;
    expect(await answer()).toStrictEqual({ success: true });
    expect(await answer()).toStrictEqual({ success: false, message: '密码错误' });
  });

  it('names the address of a call nobody answers', async () => {
    await expect(new TestHttp().request({ url: `${SERVE}/business/familyTreeInfo/list`, method: 'POST' })).rejects.toThrow(
      `no test answer for POST ${SERVE}/business/familyTreeInfo/list`,
    );
  });

  it('answers with any status and headers', async () => {
    // The header is registered as "X-Id" and expected as "x-id", because responses lower-case
    // header names. Status 500 resolves like any other; only a missing answer rejects.
    const http = new TestHttp().answer('GET', '/update.json', { success: false }, { status: 500, headers: { 'X-Id': '1' } });
    expect(await http.request({ url: 'https://h/update.json', method: 'GET' })).toStrictEqual({
      statusCode: 500,
      data: { success: false },
      header: { 'x-id': '1' },
    });
  });

  it('simulates no answer for one route, a given number of times', async () => {
    // The failing route is in front and has one use. That use is counted before its handler
    // throws, so the second call reaches the lasting answer.
    const http = new TestHttp().answer('POST', '/save', { success: true }).fail('POST', '/save', { times: 1 });
    await expect(http.request({ url: '/a/save', method: 'POST' })).rejects.toThrow(SimulatedNoAnswerError);
    await expect(http.request({ url: '/a/save', method: 'POST' })).resolves.toMatchObject({ data: { success: true } });
  });

  it('holds an answer back until the test releases it, so answers can come in any order', async () => {
    const held = deferred<{ body: unknown }>();
    // The handler returns a pending promise, so "/slow" is matched at once but answered only when
    // `held` resolves.
    const http = new TestHttp().route('POST', '/slow', () => held.promise).answer('POST', '/fast', 'fast');
    const order: string[] = [];
    void http.request({ url: '/slow', method: 'POST' }).then(() => order.push('slow'));
    void http.request({ url: '/fast', method: 'POST' }).then(() => order.push('fast'));
    await flushPromises();
    // "/slow" was called first, yet only "/fast" has arrived, so a held call does not block later
    // ones.
    expect(order).toStrictEqual(['fast']);
    held.resolve({ body: 'slow' });
    await flushPromises();
    expect(order).toStrictEqual(['fast', 'slow']);
  });

  it('hands out a copy of the answer each time', async () => {
    const http = new TestHttp().answer('POST', '/list', { list: [{ id: 1 }] });
    const first = (await http.request({ url: '/list', method: 'POST' })).data as { list: unknown[] };
    // Changes the received list; if the double handed out its own object, the next answer would
    // hold two entries.
    first.list.push({ id: 2 });
    expect((await http.request({ url: '/list', method: 'POST' })).data).toStrictEqual({ list: [{ id: 1 }] });
  });
});

describe('test http records', () => {
  it('records every call with its address, headers and a copy of its data, reactive data included', async () => {
    // The star and the always-true predicate together answer any call, since this test is about
    // the record and not the matching.
    const http = new TestHttp().answer('*', () => true, {});
    const form = reactive({ name: '张三', sex: 1 });
    await http.request({ url: `${SERVE}/business/userInfo/save`, method: 'POST', header: { token: 't' }, data: form });
    // Changed after the call, so the expectation below fails if the record kept the reactive form
    // itself instead of a copy.
    form.name = 'changed';

    expect(http.lastRequest('/userInfo/save')).toMatchObject({
      kind: 'request',
      method: 'POST',
      url: `${SERVE}/business/userInfo/save`,
      path: '/serve/business/userInfo/save',
      headers: { token: 't' },
      data: { name: '张三', sex: 1 },
    });
  });

  it('gives a GET request’s query with its data as the browser would send it', async () => {
    const http = new TestHttp().answer('GET', '/findMyOrder', {});
    await http.request({ url: '/system/sysOrder/findMyOrder?createUser=7', method: 'GET', data: { pageNumber: 2, orderType: null } });
    // The address gives `createUser` and the data gives `pageNumber`, as text. The null
    // `orderType` is left out.
    expect(http.lastRequest()?.query).toStrictEqual({ createUser: '7', pageNumber: '2' });
  });

  it('records the file, field name and fields of an upload', async () => {
    // A text body is passed through as it stands, without being quoted as JSON.
    const http = new TestHttp().answer('UPLOAD', '/file/familyTreePhoto/upload', 'not json');
    const response = await http.uploadFile({
      url: `${SERVE}/file/familyTreePhoto/upload`,
      filePath: 'test-temp://picked/1/a.jpg',
      name: 'uploadFile',
      formData: { createUser: '7', folderId: '3' },
    });
    expect(response.data).toBe('not json');
    // `UPLOAD` selects by the kind of call; the record itself still says method POST.
    expect(http.requestsTo('/familyTreePhoto/upload', 'UPLOAD')).toMatchObject([
      { kind: 'upload', method: 'POST', filePath: 'test-temp://picked/1/a.jpg', name: 'uploadFile', formData: { createUser: '7', folderId: '3' } },
    ]);
  });

  it('makes up a temporary path for a download unless one is given', async () => {
    // The first route gives no path, so one is made up from the last segment of the address. The
    // second gives a path but no status, which then defaults to 200.
    const http = new TestHttp().answer('DOWNLOAD', '/a.wgt', null).route('DOWNLOAD', '/b.apk', () => ({ tempFilePath: 'tmp/b.apk' }));
    expect((await http.downloadFile({ url: 'https://h/pkg/a.wgt' })).tempFilePath).toMatch(/a\.wgt$/);
    expect(await http.downloadFile({ url: 'https://h/b.apk' })).toStrictEqual({ statusCode: 200, tempFilePath: 'tmp/b.apk' });
  });

  it('records calls nobody answered too', async () => {
    const http = new TestHttp();
    // The rejection is swallowed because only the record matters here.
    await http.request({ url: '/x', method: 'POST' }).catch(() => undefined);
    expect(http.requests.map((request) => request.url)).toStrictEqual(['/x']);
  });
});

import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoint } from '#contract/endpoint.js';
import { integer } from '#contract/fields.js';
import { listReply, objectReply, PlainReply } from '#contract/reply.js';
import { route, type RouteModule } from '../http/route.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';
import { succeed } from '../http/replies.js';
import { loadRouteModules } from './routes.js';

const LOGIN = '/serve/system/sysUser/sysLogin';
const JSON_TYPE = { 'content-type': 'application/json' };
const FORM_TYPE = { 'content-type': 'application/x-www-form-urlencoded' };

const explode = route(
  endpoint({ path: '/test/explode', method: 'GET', access: 'public', body: 'form', input: Type.Object({}), reply: PlainReply }),
  () => {
    throw new Error('database on fire at /srv/secret/path');
  },
);
const TypedFields = Type.Object({
  pageSize: Type.Optional(integer('每页条数', { minimum: 1 })),
  open: Type.Optional(Type.Boolean({ title: '公开' })),
  ids: Type.Optional(Type.Array(Type.Integer(), { title: '编号' })),
});
const typed = route(
  endpoint({ path: '/test/typed', method: 'POST', access: 'public', body: 'form', input: TypedFields, reply: objectReply(TypedFields) }),
  ({ input }) => succeed('ok', { object: input }),
);
const Rows = Type.Object({ name: Type.String() });
const rows = route(
  endpoint({ path: '/test/rows', method: 'GET', access: 'public', body: 'form', input: Type.Object({ count: integer('条数') }), reply: listReply(Rows) }),
  ({ input }) => succeed('查询成功', { list: Array.from({ length: input.count }, (_, i) => ({ name: `成员${i}` })) }),
);
const withTestRoutes = async (): Promise<RouteModule[]> => [...(await loadRouteModules()), explode, typed, rows];

describe('refused requests', () => {
  let t: TestApp;
  const logLines: string[] = [];
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        logLines.push(String(chunk));
        done();
      },
    });
    t = await startTestApp({ LOG_LEVEL: 'error' }, { routes: await withTestRoutes(), logStream });
  });
  afterAll(() => t.close());

  it.each([
    ['a missing form field', FORM_TYPE, 'loginName=a', 400, '请填写密码'],
    ['a missing JSON field', JSON_TYPE, '{"userPwd":"x"}', 400, '请填写登录名'],
    ['a number for a text', JSON_TYPE, '{"loginName":12,"userPwd":"x"}', 400, '登录名应为文本'],
    ['null for a text', JSON_TYPE, '{"loginName":null,"userPwd":"x"}', 400, '登录名应为文本'],
    ['an object for a text', JSON_TYPE, '{"loginName":"a","userPwd":{"x":1}}', 400, '密码应为文本'],
    ['a form field sent twice', FORM_TYPE, 'loginName=a&loginName=b&userPwd=x', 400, '登录名应为文本'],
    ['an empty login name', FORM_TYPE, 'loginName=&userPwd=x', 400, '登录名不能为空'],
    ['a JSON array as the body', JSON_TYPE, '["a"]', 400, '请求内容应为对象'],
    ['malformed JSON', JSON_TYPE, '{"loginName": "a",', 400, '请求内容不是有效的JSON'],
    ['an empty JSON body', JSON_TYPE, '', 400, '请求内容为空'],
    ['plain text', { 'content-type': 'text/plain' }, 'loginName=a', 415, '不支持的请求内容类型，请使用表单或JSON'],
    ['an unknown content type', { 'content-type': 'application/xml' }, '<a/>', 415, '不支持的请求内容类型，请使用表单或JSON'],
  ])('answers %s with %#', async (_case, headers, payload, status, message) => {
    const reply = await t.app.inject({ method: 'POST', url: LOGIN, headers, payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message });
  });

  it('answers a request without a body by the first field it lacks', async () => {
    const reply = await t.app.inject({ method: 'POST', url: LOGIN });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: '请填写登录名' });
  });

  it.each([
    ['form', FORM_TYPE, `loginName=${'a'.repeat(1024 * 1024)}&userPwd=x`],
    ['JSON', JSON_TYPE, JSON.stringify({ loginName: 'a'.repeat(1024 * 1024), userPwd: 'x' })],
  ])('answers an oversize %s body with 413', async (_case, headers, payload) => {
    const reply = await t.app.inject({ method: 'POST', url: LOGIN, headers, payload });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ success: false, message: '请求内容过大' });
  });

  it.each([
    ['POST', '/serve/system/sysUser/nothing'],
    ['GET', '/serve/system/sysUser/sysLogin'],
    ['GET', '/serve'],
  ] as const)('answers %s %s with 404 接口不存在', async (method, url) => {
    const reply = await t.app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, message: '接口不存在' });
  });

  it.each(['/serve/system/%E0%A4%A', '/pages/%zz', '/%'])('answers the undecodable URL %s with 400, without echoing it', async (url) => {
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: '请求地址编码不正确' });
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('hides an internal error from the caller and logs it with its stack', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/serve/test/explode' });

    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ success: false, message: '服务器内部错误，请稍后再试' });
    expect(reply.body).not.toContain('fire');
    expect(reply.body).not.toContain('.ts');
    const logged = logLines.map((line) => JSON.parse(line)).find((entry) => entry.err?.message?.includes('fire'));
    expect(logged?.err.stack).toContain('errors.test.ts');
  });
});

describe('JSON replies', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({}, { routes: await withTestRoutes() });
  });
  afterAll(() => t.close());

  const rowsOf = (count: number, encoding?: string) =>
    t.app.inject({ method: 'GET', url: `/serve/test/rows?count=${count}`, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('above 1 KB go %s-compressed to a browser that accepts it', async (encoding, decode) => {
    const reply = await rowsOf(200, `${encoding}, identity`);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    const body = JSON.parse(decode(reply.rawPayload).toString());
    expect(body.list).toHaveLength(200);
    expect(reply.rawPayload.length).toBeLessThan(JSON.stringify(body).length / 3);
  });

  it('go as they are when small or when the browser accepts no encoding', async () => {
    expect((await rowsOf(3, 'br, gzip')).headers['content-encoding']).toBeUndefined();
    const plain = await rowsOf(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json().list).toHaveLength(200);
  });
});

describe('form fields', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({}, { routes: await withTestRoutes() });
  });
  afterAll(() => t.close());

  const typed = (headers: Record<string, string>, payload: string) =>
    t.app.inject({ method: 'POST', url: '/serve/test/typed', headers, payload });

  it('arrive as the types the schema declares', async () => {
    const reply = await typed(FORM_TYPE, 'pageSize=20&open=true&ids=3&ids=4');
    expect(reply.json().object).toEqual({ pageSize: 20, open: true, ids: [3, 4] });
  });

  it('count as not filled when empty or "null"', async () => {
    const reply = await typed(FORM_TYPE, 'pageSize=&open=null');
    expect(reply.json().object).toEqual({});
  });

  it.each([
    ['a form text that is no number', FORM_TYPE, 'pageSize=ten', '每页条数应为整数'],
    ['a JSON text for a number', JSON_TYPE, '{"pageSize":"20"}', '每页条数应为整数'],
    ['a number below the minimum', FORM_TYPE, 'pageSize=0', '每页条数不能小于 1'],
  ])('refuse %s', async (_case, headers, payload, message) => {
    const reply = await typed(headers, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message });
  });
});

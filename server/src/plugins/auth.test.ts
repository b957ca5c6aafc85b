import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoint } from '#contract/endpoint.js';
import { text } from '#contract/fields.js';
import { objectReply } from '#contract/reply.js';
import { route } from '../http/route.js';
import { addAccount, startTestApp, tokenFor, type TestApp } from '../testing/testApp.js';
import { assertActsForSelf } from '../http/actsForSelf.js';
import { succeed } from '../http/replies.js';
import { loadRouteModules } from './routes.js';

const DAY = 24 * 60 * 60 * 1000;

// Routes as later features write them: they need a session, and one names its account in `createUser`.
const whoamiRoute = route(
  endpoint({ path: '/test/whoami', method: 'GET', access: 'session', body: 'form', input: Type.Object({}), reply: objectReply(Type.String()) }),
  ({ account }) => succeed('ok', { object: account.loginName }),
);
const ownRecordRoute = route(
  endpoint({
    path: '/test/ownRecord',
    method: 'POST',
    access: 'session',
    body: 'form',
    input: Type.Object({ createUser: Type.Optional(text('账号', { maxLength: 64 })) }),
    reply: objectReply(Type.String()),
  }),
  ({ account, input }) => succeed('ok', { object: assertActsForSelf(account, input.createUser).id }),
);

describe('session tokens', () => {
  let t: TestApp;
  let accountId: string;
  beforeAll(async () => {
    t = await startTestApp({ SESSION_DAYS: '30' }, { routes: [...(await loadRouteModules()), whoamiRoute, ownRecordRoute] });
    accountId = (await addAccount(t.db)).id;
  });
  afterAll(() => t.close());

  const whoami = (headers: Record<string, string>) => t.app.inject({ method: 'GET', url: '/serve/test/whoami', headers });

  it('gives the route the account of the token', async () => {
    const reply = await whoami({ token: await tokenFor(t.app) });
    expect(reply.json()).toEqual({ success: true, message: 'ok', object: 'zhangsan' });
  });

  it.each([
    ['no token header', {}, '请先登录'],
    ['an empty token', { token: '' }, '请先登录'],
    ['a malformed token', { token: 'not a token' }, 'token解析失败'],
    ['an unknown token of the right shape', { token: 'A'.repeat(43) }, 'token解析失败'],
  ])('refuses %s with 401', async (_case, headers, message) => {
    const reply = await whoami(headers);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ success: false, message });
  });

  it('refuses a token once its session has ended', async () => {
    const token = await tokenFor(t.app);
    await t.app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogout', headers: { token } });
    expect((await whoami({ token })).json()).toEqual({ success: false, message: 'token解析失败' });
  });

  it('tells an expired token apart, after SESSION_DAYS', async () => {
    const token = await tokenFor(t.app);
    t.clock.advance(30 * DAY - 1);
    expect((await whoami({ token })).json().success).toBe(true);
    t.clock.advance(1);
    const reply = await whoami({ token });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ success: false, message: 'token过期，请重新登录' });
  });

  it('checks the token before reading the body', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/serve/system/sysUser/sysLogout',
      headers: { token: 'bad', 'content-type': 'application/json' },
      payload: '{broken',
    });
    expect(reply.json().message).toBe('token解析失败');
  });

  describe('acting for the own account', () => {
    const ownRecord = async (createUser: string | undefined) =>
      t.app.inject({
        method: 'POST',
        url: '/serve/test/ownRecord',
        headers: { token: await tokenFor(t.app) },
        payload: createUser === undefined ? {} : { createUser },
      });

    it.each([
      ['absent', undefined],
      ['empty', ''],
      ['the text "null"', 'null'],
    ])('lets a call through when the account field is %s', async (_case, createUser) => {
      expect((await ownRecord(createUser)).json()).toMatchObject({ success: true, object: accountId });
    });

    it('lets a call through that names the token\'s account', async () => {
      expect((await ownRecord(accountId)).json()).toMatchObject({ success: true, object: accountId });
    });

    it('refuses a call that names another account', async () => {
      const other = await addAccount(t.db, { loginName: 'lisi', password: 'pw', mobile: '13900000000' });
      const reply = await ownRecord(other.id);
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ success: false, message: '无权操作' });
    });
  });
});

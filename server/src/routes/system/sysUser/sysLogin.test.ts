import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAILURE_LIMIT, LOCK_MS, LOGIN_LOCKED, LOGIN_REFUSED } from '../../../domain/login.js';
import { addAccount, form, login, startTestApp, tokenFor, ZHANG, type TestApp } from '../../../testing/testApp.js';

const MINUTE = 60 * 1000;

describe('sysLogin', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp();
  });
  afterEach(() => t.close());

  it('answers the account and a token that opens a session', async () => {
    const account = await addAccount(t.db);
    const reply = await login(t.app, ZHANG.loginName, ZHANG.password);

    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toEqual({
      success: true,
      message: '登录成功',
      object: { id: account.id, userName: 'zhangsan', realName: '张三', mobile: '13800000000', token: expect.any(String) },
    });
    expect(body.object.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const logout = await t.app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogout', headers: { token: body.object.token } });
    expect(logout.json()).toMatchObject({ success: true });
  });

  it('accepts the same fields as JSON', async () => {
    await addAccount(t.db);
    const reply = await t.app.inject({
      method: 'POST',
      url: '/serve/system/sysUser/sysLogin',
      payload: { loginName: ZHANG.loginName, userPwd: ZHANG.password },
    });
    expect(reply.json()).toMatchObject({ success: true, message: '登录成功' });
  });

  it('gives a wrong login name and a wrong password the same refusal', async () => {
    await addAccount(t.db);
    const unknownName = await login(t.app, 'lisi', ZHANG.password);
    const wrongPassword = await login(t.app, ZHANG.loginName, 'not the password');

    expect(unknownName.statusCode).toBe(wrongPassword.statusCode);
    expect(unknownName.json()).toEqual({ success: false, message: LOGIN_REFUSED });
    expect(wrongPassword.json()).toEqual({ success: false, message: LOGIN_REFUSED });
  });

  it('uses the login name and password exactly as sent, blanks included', async () => {
    await addAccount(t.db, { ...ZHANG, loginName: '  zhangsan ', password: ' pw ' });

    expect((await login(t.app, 'zhangsan', ' pw ')).json().success).toBe(false);
    expect((await login(t.app, '  zhangsan ', 'pw')).json().success).toBe(false);
    const exact = await login(t.app, '  zhangsan ', ' pw ');
    expect(exact.json()).toMatchObject({ success: true, object: { userName: '  zhangsan ' } });
  });

  it('keeps only a salted hash of the password', async () => {
    await addAccount(t.db);
    await addAccount(t.db, { ...ZHANG, loginName: 'lisi', mobile: '13900000000' });
    const rows = await t.db.selectFrom('accounts').selectAll().orderBy('login_name', 'desc').execute();

    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(ZHANG.password);
    expect(rows[0]?.password_hash).toMatch(/^scrypt\$/);
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
  });

  describe('after repeated failures', () => {
    async function failTimes(times: number, loginName = ZHANG.loginName) {
      for (let i = 0; i < times; i += 1) {
        expect((await login(t.app, loginName, `wrong ${i}`)).json().message).toBe(LOGIN_REFUSED);
      }
    }

    it(`locks the name after ${FAILURE_LIMIT} failures, even for the right password, and unlocks after 15 minutes`, async () => {
      await addAccount(t.db);
      await failTimes(FAILURE_LIMIT);

      const locked = await login(t.app, ZHANG.loginName, ZHANG.password);
      expect(locked.statusCode).toBe(429);
      expect(locked.json()).toEqual({ success: false, message: LOGIN_LOCKED });

      t.clock.advance(LOCK_MS - 1);
      expect((await login(t.app, ZHANG.loginName, ZHANG.password)).json().message).toBe(LOGIN_LOCKED);

      t.clock.advance(1);
      expect((await login(t.app, ZHANG.loginName, ZHANG.password)).json()).toMatchObject({ success: true });
    });

    it('does not lock for failures spread over more than 15 minutes', async () => {
      await addAccount(t.db);
      await failTimes(FAILURE_LIMIT - 1);
      t.clock.advance(15 * MINUTE + 1);
      await failTimes(1);
      expect((await login(t.app, ZHANG.loginName, ZHANG.password)).json()).toMatchObject({ success: true });
    });

    it('starts counting again after a success', async () => {
      await addAccount(t.db);
      await failTimes(FAILURE_LIMIT - 1);
      expect((await login(t.app, ZHANG.loginName, ZHANG.password)).json().success).toBe(true);
      await failTimes(FAILURE_LIMIT - 1);
      expect((await login(t.app, ZHANG.loginName, ZHANG.password)).json().success).toBe(true);
    });

    it('locks attempts made all at once beyond the limit, the right password among them', async () => {
      await addAccount(t.db);
      const attempts = Array.from({ length: 30 }, (_, i) => login(t.app, ZHANG.loginName, i === 29 ? ZHANG.password : `wrong ${i}`));
      const messages = (await Promise.all(attempts)).map((reply) => reply.json().message);

      expect(messages.filter((message) => message === LOGIN_REFUSED)).toHaveLength(FAILURE_LIMIT);
      expect(messages.filter((message) => message === LOGIN_LOCKED)).toHaveLength(30 - FAILURE_LIMIT);
    });

    it('locks only the name that failed, whether or not it exists', async () => {
      await addAccount(t.db);
      await failTimes(FAILURE_LIMIT, 'nobody');
      expect((await login(t.app, 'nobody', 'anything')).json().message).toBe(LOGIN_LOCKED);
      expect((await login(t.app, ZHANG.loginName, ZHANG.password)).json().success).toBe(true);
    });
  });
});

describe('sysLogout', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp();
  });
  afterEach(() => t.close());

  it('ends only the calling session', async () => {
    await addAccount(t.db);
    const first = await tokenFor(t.app);
    const second = await tokenFor(t.app);

    const { headers, payload } = form({});
    const logout = await t.app.inject({
      method: 'POST',
      url: '/serve/system/sysUser/sysLogout',
      headers: { ...headers, token: first },
      payload,
    });
    expect(logout.json()).toEqual({ success: true, message: '退出成功' });

    const again = (token: string) =>
      t.app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogout', headers: { token } });
    expect((await again(first)).json().message).toBe('token解析失败');
    expect((await again(second)).json().success).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { LOGIN_NAME_TOO_LONG, MOBILE_TAKEN, NOT_OWN_MOBILE, SAME_MOBILE } from '../../../domain/accounts.js';
import { LOGIN_NAME_REPEATED } from '../../../domain/registration.js';
import { CODE_GONE, CODE_SENT } from '../../../domain/verificationCodes.js';
import { codeFrom, textsTo } from '../../../testing/sms.js';
import { addAccount, login, post, testApp, tokenFor, ZHANG, type TestApp } from '../../../testing/testApp.js';

const UPDATE = '/system/sysUser/update';
const CODE_CHANGE = '/system/sysUser/getCodeChange';
const CODE_CHANGE_MOBILE = '/system/sysUser/getCodeChangeMobile';
const NEW_PHONE = '13700000000';
const LISI = { loginName: 'lisi', password: 'lisi-pass', mobile: '13900000000', realName: '李四' };

async function signedIn(t: TestApp) {
  const account = await addAccount(t.db);
  await addAccount(t.db, LISI);
  return { account, token: await tokenFor(t.app) };
}

const storedAccount = (t: TestApp) =>
  t.db.selectFrom('accounts').select(['login_name', 'real_name', 'mobile']).where('mobile', 'in', [ZHANG.mobile, NEW_PHONE]).executeTakeFirst();

describe('getCodeChange', () => {
  it("sends only to the account's own phone", async () => {
    const t = await testApp();
    const { token } = await signedIn(t);
    expect((await post(t.app, CODE_CHANGE, { phoneNumber: ZHANG.mobile }, token)).json()).toEqual({ success: true, message: CODE_SENT });
    t.clock.advance(60_000);
    const elsewhere = await post(t.app, CODE_CHANGE, { phoneNumber: LISI.mobile }, token);
    expect({ status: elsewhere.statusCode, body: elsewhere.json() }).toEqual({ status: 403, body: { success: false, message: NOT_OWN_MOBILE } });
    expect([await textsTo(t.app, ZHANG.mobile), await textsTo(t.app, LISI.mobile)]).toEqual([1, 0]);
  });
});

describe('getCodeChangeMobile', () => {
  it.each([
    ['a new number', NEW_PHONE, CODE_SENT],
    ["another account's number, without saying so", LISI.mobile, CODE_SENT],
    ['the current number', ZHANG.mobile, SAME_MOBILE],
  ])('answers %s', async (_case, phoneNumber, message) => {
    const t = await testApp();
    const { token } = await signedIn(t);
    expect((await post(t.app, CODE_CHANGE_MOBILE, { phoneNumber }, token)).json().message).toBe(message);
  });
});

describe('update', () => {
  it('changes the login name and real name with a code from the current phone', async () => {
    const t = await testApp();
    const { account, token } = await signedIn(t);
    const code = await codeFrom(t.app, CODE_CHANGE, ZHANG.mobile, token);
    const reply = await post(
      t.app,
      UPDATE,
      { mobile: ZHANG.mobile, realName: '张三丰', userName: 'zhangsanfeng', code, id: account.id, password: ZHANG.password },
      token,
    );
    expect(reply.json()).toEqual({ success: true, message: '修改成功' });
    expect(await storedAccount(t)).toEqual({ login_name: 'zhangsanfeng', real_name: '张三丰', mobile: ZHANG.mobile });
    expect((await login(t.app, 'zhangsanfeng', ZHANG.password)).json().success).toBe(true);
  });

  it('moves the account to a new phone with a code from the new phone', async () => {
    const t = await testApp();
    const { account, token } = await signedIn(t);
    const code = await codeFrom(t.app, CODE_CHANGE_MOBILE, NEW_PHONE, token);
    const reply = await post(t.app, UPDATE, { mobile: NEW_PHONE, realName: '张三', userName: ZHANG.loginName, code, id: account.id }, token);
    expect(reply.json()).toEqual({ success: true, message: '修改成功' });
    expect(await storedAccount(t)).toEqual({ login_name: ZHANG.loginName, real_name: '张三', mobile: NEW_PHONE });
  });

  it('neither checks nor sets the password it is sent', async () => {
    const t = await testApp();
    const { token } = await signedIn(t);
    const code = await codeFrom(t.app, CODE_CHANGE, ZHANG.mobile, token);
    const reply = await post(t.app, UPDATE, { mobile: ZHANG.mobile, realName: '张三', userName: ZHANG.loginName, code, password: 'stale-old-one' }, token);
    expect(reply.json().success).toBe(true);
    expect((await login(t.app, ZHANG.loginName, ZHANG.password)).json().success).toBe(true);
    expect((await login(t.app, ZHANG.loginName, 'stale-old-one')).json().success).toBe(false);
  });

  it.each<[string, { path: string; to: string }, Record<string, string>, string]>([
    ['a code from the current phone for a new number', { path: CODE_CHANGE, to: ZHANG.mobile }, { mobile: NEW_PHONE }, CODE_GONE],
    ['a code from the new phone for the profile', { path: CODE_CHANGE_MOBILE, to: NEW_PHONE }, {}, CODE_GONE],
    ["another account's login name", { path: CODE_CHANGE, to: ZHANG.mobile }, { userName: LISI.loginName }, LOGIN_NAME_REPEATED],
    ['a new login name of 21 characters', { path: CODE_CHANGE, to: ZHANG.mobile }, { userName: 'z'.repeat(21) }, LOGIN_NAME_TOO_LONG],
    ["another account's number", { path: CODE_CHANGE_MOBILE, to: LISI.mobile }, { mobile: LISI.mobile }, MOBILE_TAKEN],
  ])('refuses %s and changes nothing', async (_case, sent, fields, message) => {
    const t = await testApp();
    const { token } = await signedIn(t);
    const code = await codeFrom(t.app, sent.path, sent.to, token, sent.to);
    const reply = await post(t.app, UPDATE, { mobile: ZHANG.mobile, realName: '改名', userName: ZHANG.loginName, code, ...fields }, token);
    expect(reply.json()).toEqual({ success: false, message });
    expect(await storedAccount(t)).toEqual({ login_name: ZHANG.loginName, real_name: ZHANG.realName, mobile: ZHANG.mobile });
  });

  it('uses the code up', async () => {
    const t = await testApp();
    const { token } = await signedIn(t);
    const code = await codeFrom(t.app, CODE_CHANGE, ZHANG.mobile, token);
    const fields = { mobile: ZHANG.mobile, realName: '一', userName: ZHANG.loginName, code };
    expect((await post(t.app, UPDATE, fields, token)).json().success).toBe(true);
    expect((await post(t.app, UPDATE, { ...fields, realName: '二' }, token)).json().message).toBe(CODE_GONE);
  });
});

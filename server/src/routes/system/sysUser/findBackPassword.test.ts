import { describe, expect, it } from 'vitest';
import { PASSWORD_TOO_SHORT } from '../../../domain/accounts.js';
import { LOGIN_REFUSED } from '../../../domain/login.js';
import { CODE_GONE, CODE_SENT, CODE_WRONG, RESEND_TOO_SOON } from '../../../domain/verificationCodes.js';
import { codeFrom, textsTo } from '../../../testing/sms.js';
import { addAccount, login, post, testApp, tokenFor, ZHANG } from '../../../testing/testApp.js';

const GET_CODE = '/system/sysUser/getCodeBackPassword';
const RESET = '/system/sysUser/findBackPassword';
const NEW_PASSWORD = 'new-pass-9';

describe('getCodeBackPassword', () => {
  it('answers a number with and one without an account alike, texting only the first', async () => {
    const { app, db } = await testApp();
    await addAccount(db);
    const known = await post(app, GET_CODE, { phoneNumber: ZHANG.mobile });
    const unknown = await post(app, GET_CODE, { phoneNumber: '13700000000' });
    expect({ status: unknown.statusCode, body: unknown.json() }).toEqual({ status: known.statusCode, body: known.json() });
    expect(known.json()).toEqual({ success: true, message: CODE_SENT });
    expect([await textsTo(app, ZHANG.mobile), await textsTo(app, '13700000000')]).toEqual([1, 0]);

    // The limits hold for both, so they tell nothing either.
    expect((await post(app, GET_CODE, { phoneNumber: ZHANG.mobile })).json().message).toBe(RESEND_TOO_SOON);
    expect((await post(app, GET_CODE, { phoneNumber: '13700000000' })).json().message).toBe(RESEND_TOO_SOON);
  });
});

describe('findBackPassword', () => {
  it('sets the new password, ends every session of the account, voids its device proofs and uses the code up', async () => {
    const { app, db } = await testApp();
    await addAccount(db);
    const before = await tokenFor(app);
    expect(await db.selectFrom('device_proofs').selectAll().execute()).toHaveLength(1);
    const code = await codeFrom(app, GET_CODE, ZHANG.mobile);

    const reply = await post(app, RESET, { mobile: ZHANG.mobile, password: NEW_PASSWORD, code });
    expect(reply.json()).toEqual({ success: true, message: '密码找回成功' });
    expect(await db.selectFrom('device_proofs').selectAll().execute()).toEqual([]);
    expect((await login(app, ZHANG.loginName, ZHANG.password)).json().message).toBe(LOGIN_REFUSED);
    expect((await login(app, ZHANG.loginName, NEW_PASSWORD)).json().success).toBe(true);
    expect((await post(app, '/system/sysUser/sysLogout', {}, before)).json().message).toBe('token解析失败');
    expect((await post(app, RESET, { mobile: ZHANG.mobile, password: 'another-1', code })).json().message).toBe(CODE_GONE);
  });

  it.each<[string, (code: string) => Record<string, string>, string]>([
    ['a wrong code', (code) => ({ code: code === '000000' ? '000001' : '000000' }), CODE_WRONG],
    ['a short password', () => ({ password: '12345' }), PASSWORD_TOO_SHORT],
    ['another number', () => ({ mobile: '13700000000' }), CODE_GONE],
  ])('refuses %s and keeps the password', async (_case, fields, message) => {
    const { app, db } = await testApp();
    await addAccount(db);
    const code = await codeFrom(app, GET_CODE, ZHANG.mobile);
    const reply = await post(app, RESET, { mobile: ZHANG.mobile, password: NEW_PASSWORD, code, ...fields(code) });
    expect(reply.json()).toEqual({ success: false, message });
    expect((await login(app, ZHANG.loginName, ZHANG.password)).json().success).toBe(true);
  });

  it('takes no registration code', async () => {
    const { app } = await testApp();
    const code = await codeFrom(app, '/system/sysUser/getCode', '13700000000');
    const reply = await post(app, RESET, { mobile: '13700000000', password: NEW_PASSWORD, code });
    expect(reply.json().message).toBe(CODE_GONE);
  });
});

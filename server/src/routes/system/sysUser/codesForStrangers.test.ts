import { describe, expect, it } from 'vitest';
import { CODE_SENT, DAILY_LIMIT_PER_MOBILE, RESEND_TOO_SOON } from '../../../domain/verificationCodes.js';
import { lastCodeTo, textsTo } from '../../../testing/sms.js';
import { addAccount, form, login, testApp, ZHANG } from '../../../testing/testApp.js';

const MINUTE = 60 * 1000;
const OWNER = '198.51.100.20';

describe('codes strangers ask for a number', () => {
  it('stay few, and leave the account its own: the session\'s codes and a known device\'s recovery', async () => {
    const { app, db, clock } = await testApp();
    await addAccount(db);
    const { token, deviceProof } = (await login(app, ZHANG.loginName, ZHANG.password)).json().object;
    const ask = (path: string, fields: Record<string, string>, remoteAddress: string, headers: Record<string, string> = {}) => {
      const request = form(fields);
      return app.inject({ method: 'POST', url: `/serve/system/sysUser/${path}`, remoteAddress, headers: { ...request.headers, ...headers }, payload: request.payload });
    };

    // Ten requests for a recovery code, one a minute from ten addresses.
    const strangers = [];
    for (let i = 0; i < 10; i += 1) {
      strangers.push((await ask('getCodeBackPassword', { phoneNumber: ZHANG.mobile }, `192.0.2.${i + 1}`)).json().success);
      clock.advance(MINUTE);
    }
    // Waits that grow: 1, 2, 4, 8 minutes between the codes sent, and a few a day in all.
    expect(strangers).toEqual([true, true, true, false, true, false, false, false, true, false]);
    expect(await textsTo(app, ZHANG.mobile)).toBe(DAILY_LIMIT_PER_MOBILE);

    // The account's own: the code for its profile and closing, with its session; then a recovery on its device.
    expect((await ask('getCodeChange', {}, OWNER, { token })).json()).toEqual({ success: true, message: CODE_SENT });
    // The account's own codes keep the minute between two to its phone.
    expect((await ask('getCodeBackPassword', { phoneNumber: ZHANG.mobile, deviceProof }, OWNER)).json().message).toBe(RESEND_TOO_SOON);
    clock.advance(MINUTE);
    expect((await ask('getCodeBackPassword', { phoneNumber: ZHANG.mobile, deviceProof }, OWNER)).json()).toEqual({ success: true, message: CODE_SENT });
    const code = await lastCodeTo(app, ZHANG.mobile);
    // A stranger asking now neither replaces that code nor gets one.
    expect((await ask('getCodeBackPassword', { phoneNumber: ZHANG.mobile }, '192.0.2.50')).json().success).toBe(false);
    const reset = await ask('findBackPassword', { mobile: ZHANG.mobile, password: 'new-pass-9', code, deviceProof }, OWNER);
    expect(reset.json()).toEqual({ success: true, message: '密码找回成功' });
    expect((await login(app, ZHANG.loginName, 'new-pass-9')).json().success).toBe(true);
  });

  it('take a device proof of another account for no proof', async () => {
    const { app, db } = await testApp();
    await addAccount(db);
    const lisi = { ...ZHANG, loginName: 'lisi', mobile: '13900000000' };
    await addAccount(db, lisi);
    const { deviceProof } = (await login(app, lisi.loginName, lisi.password)).json().object;
    const ask = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/serve/system/sysUser/getCodeBackPassword', remoteAddress, ...form({ phoneNumber: ZHANG.mobile, deviceProof }) });
    expect((await ask('192.0.2.1')).json().success).toBe(true);
    // Counted with the strangers' requests: their minute applies to it.
    expect((await ask('192.0.2.2')).json().success).toBe(false);
  });
});

import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PASSWORD_TOO_SHORT } from '../../../domain/accounts.js';
import { OLD_PASSWORD_WRONG } from '../../../domain/passwordChange.js';
import { addAccount, form, login, post, testApp, tokenFor, ZHANG } from '../../../testing/testApp.js';

const CHANGE = '/system/sysUser/changePassword';

describe('changePassword', () => {
  it('checks the old password on the service and keeps the session', async () => {
    const { app, db } = await testApp();
    const account = await addAccount(db);
    const token = await tokenFor(app);
    const reply = await post(app, CHANGE, { oldPassword: ZHANG.password, newPassword: 'newpass', id: account.id }, token);
    expect(reply.json()).toEqual({ success: true, message: '修改成功' });
    expect((await login(app, ZHANG.loginName, 'newpass')).json().success).toBe(true);
    expect((await login(app, ZHANG.loginName, ZHANG.password)).json().success).toBe(false);
    expect((await post(app, '/system/sysUser/sysLogout', {}, token)).json().success).toBe(true);
  });

  it('ends the account\'s other sessions and voids the other devices\' proofs, keeping those it was made with', async () => {
    const { app, db } = await testApp();
    const account = await addAccount(db);
    const here = (await login(app, ZHANG.loginName, ZHANG.password)).json().object;
    const elsewhere = (await login(app, ZHANG.loginName, ZHANG.password)).json().object;

    const reply = await post(app, CHANGE, { oldPassword: ZHANG.password, newPassword: 'newpass', id: account.id, deviceProof: here.deviceProof }, here.token);
    expect(reply.json()).toEqual({ success: true, message: '修改成功' });
    expect((await post(app, '/system/sysUser/sysLogout', {}, elsewhere.token)).json().message).toBe('token解析失败');
    expect(await db.selectFrom('device_proofs').select('token_hash').execute()).toEqual([{ token_hash: createHash('sha256').update(here.deviceProof).digest('hex') }]);
    expect((await post(app, '/system/sysUser/sysLogout', {}, here.token)).json().success).toBe(true);
  });

  it('is not held by strangers guessing the login name, from any address', async () => {
    const { app, db } = await testApp();
    const account = await addAccount(db);
    const token = await tokenFor(app);
    for (let i = 0; i < 30; i += 1) {
      await app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogin', remoteAddress: '127.0.0.1', ...form({ loginName: ZHANG.loginName, userPwd: `guess ${i}` }) });
    }
    expect((await login(app, ZHANG.loginName, ZHANG.password)).json().message).toMatch(/^密码错误次数过多/);
    const reply = await post(app, CHANGE, { oldPassword: ZHANG.password, newPassword: 'newpass', id: account.id }, token);
    expect(reply.json()).toEqual({ success: true, message: '修改成功' });
  });

  it.each([
    ['a wrong old password', { oldPassword: 'not it' }, OLD_PASSWORD_WRONG],
    ['the old password with a trailing blank', { oldPassword: `${ZHANG.password} ` }, OLD_PASSWORD_WRONG],
    ['a new password of 5 characters', { newPassword: '12345' }, PASSWORD_TOO_SHORT],
  ])('refuses %s and changes nothing', async (_case, fields, message) => {
    const { app, db } = await testApp();
    await addAccount(db);
    const token = await tokenFor(app);
    const reply = await post(app, CHANGE, { oldPassword: ZHANG.password, newPassword: 'newpass', ...fields }, token);
    expect(reply.json()).toEqual({ success: false, message });
    expect((await login(app, ZHANG.loginName, ZHANG.password)).json().success).toBe(true);
  });
});

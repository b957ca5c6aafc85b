import { describe, expect, it } from 'vitest';
import { NOT_OWN_MOBILE } from '../../../domain/accounts.js';
import { codeFrom } from '../../../testing/sms.js';
import { addAccount, login, post, testApp, tokenFor, ZHANG, type TestApp } from '../../../testing/testApp.js';

const LISI = { loginName: 'lisi', password: 'lisi-pass', mobile: '13900000000', realName: '李四' };

type Caller = 'anonymous' | 'self' | 'naming another account';

interface Call {
  path: string;
  /** The fields, given the caller's own id, the other account's id and a code sent to the caller's phone. */
  fields(ids: { own: string; other: string; code: string }, caller: Caller): Record<string, string>;
}

const CALLS: Call[] = [
  {
    path: '/system/sysUser/changePassword',
    fields: ({ own, other }, caller) => ({ oldPassword: ZHANG.password, newPassword: 'changed-1', id: caller === 'self' ? own : other }),
  },
  {
    path: '/system/sysUser/update',
    fields: ({ own, other, code }, caller) => ({
      mobile: ZHANG.mobile,
      userName: 'renamed',
      realName: '改名',
      code,
      id: caller === 'self' ? own : other,
    }),
  },
  {
    path: '/system/sysUser/cancel',
    fields: ({ own, other, code }, caller) => ({ ids: caller === 'self' ? own : other, mobile: ZHANG.mobile, code }),
  },
];

const EXPECTED: Record<Caller, { status: number; message?: string }> = {
  anonymous: { status: 401, message: '请先登录' },
  'naming another account': { status: 403, message: '无权操作' },
  self: { status: 200 },
};

async function snapshot(t: TestApp) {
  return t.db.selectFrom('accounts').select(['id', 'login_name', 'real_name', 'mobile', 'password_hash']).orderBy('id').execute();
}

describe('account calls act only for the account of the token', () => {
  for (const call of CALLS) {
    it.each<Caller>(['anonymous', 'naming another account', 'self'])(`${call.path}: %s`, async (caller) => {
      const t = await testApp();
      const own = (await addAccount(t.db)).id;
      const other = (await addAccount(t.db, LISI)).id;
      const token = await tokenFor(t.app);
      const code = await codeFrom(t.app, '/system/sysUser/getCodeChange', ZHANG.mobile, token);
      const before = await snapshot(t);

      const reply = await post(t.app, call.path, call.fields({ own, other, code }, caller), caller === 'anonymous' ? undefined : token);
      const expected = EXPECTED[caller];
      expect(reply.statusCode).toBe(expected.status);
      if (expected.message) {
        expect(reply.json()).toEqual({ success: false, message: expected.message });
        expect(await snapshot(t)).toEqual(before);
      } else {
        expect(reply.json().success).toBe(true);
      }
      expect((await login(t.app, LISI.loginName, LISI.password)).json().success).toBe(true);
    });
  }

  it("refuses to close with a phone number that is not the account's", async () => {
    const t = await testApp();
    await addAccount(t.db);
    await addAccount(t.db, LISI);
    const token = await tokenFor(t.app);
    const reply = await post(t.app, '/system/sysUser/cancel', { mobile: LISI.mobile, code: '123456' }, token);
    expect(reply.json()).toEqual({ success: false, message: NOT_OWN_MOBILE });
    expect((await login(t.app, ZHANG.loginName, ZHANG.password)).json().success).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { LOGIN_NAME_TOO_LONG, MOBILE_MALFORMED, MOBILE_TAKEN } from '../../../domain/accounts.js';
import { LOGIN_NAME_REPEATED } from '../../../domain/registration.js';
import {
  ADDRESS_DAILY_LIMIT,
  CODE_GONE,
  CODE_SENT,
  DAILY_LIMIT_PER_ADDRESS,
  RESEND_INTERVAL_MS,
  RESEND_TOO_SOON,
} from '../../../domain/verificationCodes.js';
import { lastCodeTo, textsTo } from '../../../testing/sms.js';
import { addAccount, login, post, testApp, ZHANG } from '../../../testing/testApp.js';

const GET_CODE = '/system/sysUser/getCode';
const SAVE = '/system/sysUser/save';
const PHONE = '13700000000';

const form = (fields: Record<string, string> = {}) => ({
  mobile: PHONE,
  realName: '李四',
  userName: 'lisi',
  password: 'abc123',
  code: '',
  ...fields,
});

describe('getCode', () => {
  it('sends six digits to a number without an account', async () => {
    const { app } = await testApp();
    const reply = await post(app, GET_CODE, { phoneNumber: PHONE });
    expect(reply.json()).toEqual({ success: true, message: CODE_SENT });
    expect(await lastCodeTo(app, PHONE)).toMatch(/^\d{6}$/);
  });

  it.each([
    ['a number with an account', ZHANG.mobile, 409, MOBILE_TAKEN],
    ['ten digits', '1370000000', 400, MOBILE_MALFORMED],
    ['letters', '1370000000a', 400, MOBILE_MALFORMED],
    ['nothing', '', 400, '手机号不能为空'],
  ])('refuses %s and sends nothing', async (_case, phoneNumber, status, message) => {
    const { app, db } = await testApp();
    await addAccount(db);
    const reply = await post(app, GET_CODE, { phoneNumber });
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status, body: { success: false, message } });
    expect(await textsTo(app, phoneNumber)).toBe(0);
  });

  it('asks a minute between codes to one number', async () => {
    const { app, clock } = await testApp();
    await post(app, GET_CODE, { phoneNumber: PHONE });
    const again = await post(app, GET_CODE, { phoneNumber: PHONE });
    expect({ status: again.statusCode, body: again.json() }).toEqual({ status: 429, body: { success: false, message: RESEND_TOO_SOON } });
    clock.advance(RESEND_INTERVAL_MS);
    expect((await post(app, GET_CODE, { phoneNumber: PHONE })).json().success).toBe(true);
    expect(await textsTo(app, PHONE)).toBe(2);
  });

  it('counts the codes of each client address over the day', async () => {
    const { app, clock } = await testApp();
    const ask = (phoneNumber: string, remoteAddress: string) =>
      app.inject({ method: 'POST', url: `/serve${GET_CODE}`, payload: { phoneNumber }, remoteAddress });
    for (let i = 0; i < DAILY_LIMIT_PER_ADDRESS; i += 1) {
      // Spread out, so the hourly limit on one address's requests does not come first.
      clock.advance(7 * 60 * 1000);
      expect((await ask(`1370000${String(i).padStart(4, '0')}`, '203.0.113.5')).json().success).toBe(true);
    }
    expect((await ask('13712345678', '203.0.113.5')).json().message).toBe(ADDRESS_DAILY_LIMIT);
    expect((await ask('13712345679', '203.0.113.6')).json().success).toBe(true);
  });
});

describe('getCode, which tells a number with an account', () => {
  it('tells it only within the sending limits of the asking address', async () => {
    const { app, db } = await testApp();
    await addAccount(db);
    const ask = (phoneNumber: string) => app.inject({ method: 'POST', url: `/serve${GET_CODE}`, payload: { phoneNumber }, remoteAddress: '203.0.113.5' });
    const answers = [];
    for (let i = 0; i < 12; i += 1) answers.push((await ask(i % 2 ? ZHANG.mobile : `1370000${String(i).padStart(4, '0')}`)).json().message);
    expect(answers.slice(0, 2)).toEqual([CODE_SENT, MOBILE_TAKEN]);
    expect(answers.at(-1)).toMatch(/^获取验证码过于频繁/);
    expect(answers.filter((message) => message === MOBILE_TAKEN).length).toBeLessThanOrEqual(5);
  });
});

describe('save', () => {
  it('makes an account that signs in with the typed name and password', async () => {
    const { app } = await testApp();
    await post(app, GET_CODE, { phoneNumber: PHONE });
    const reply = await post(app, SAVE, form({ code: await lastCodeTo(app, PHONE) }));
    expect(reply.json()).toEqual({ success: true, message: '注册成功' });
    expect((await login(app, 'lisi', 'abc123')).json()).toMatchObject({
      success: true,
      object: { userName: 'lisi', realName: '李四', mobile: PHONE },
    });
  });

  it('answers a taken login name with exactly "用户名重复" and keeps the code for the next try', async () => {
    const { app, db } = await testApp();
    await addAccount(db);
    await post(app, GET_CODE, { phoneNumber: PHONE });
    const code = await lastCodeTo(app, PHONE);

    const taken = await post(app, SAVE, form({ code, userName: ZHANG.loginName }));
    expect(taken.json()).toEqual({ success: false, message: LOGIN_NAME_REPEATED });
    expect((await post(app, SAVE, form({ code, userName: 'lisi' }))).json().success).toBe(true);
    expect((await post(app, SAVE, form({ code, userName: 'wangwu', mobile: PHONE }))).json().message).toBe(CODE_GONE);
  });

  it('refuses a login name of 21 characters with the rule\'s own text', async () => {
    const { app } = await testApp();
    await post(app, GET_CODE, { phoneNumber: PHONE });
    const reply = await post(app, SAVE, form({ code: await lastCodeTo(app, PHONE), userName: '李'.repeat(21) }));
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 400, body: { success: false, message: LOGIN_NAME_TOO_LONG } });
  });

  it('checks the code before telling whether a name is taken', async () => {
    const { app, db } = await testApp();
    await addAccount(db);
    const reply = await post(app, SAVE, form({ code: '123456', userName: ZHANG.loginName }));
    expect(reply.json()).toEqual({ success: false, message: CODE_GONE });
  });
});

describe('the front-door guard on codes', () => {
  it('holds a client that keeps sending wrong codes for many phones, not the phones\' owners', async () => {
    const { app } = await testApp();
    const wrong = (mobile: string, remoteAddress: string) =>
      app.inject({ method: 'POST', url: `/serve${SAVE}`, payload: form({ mobile, code: '000000' }), remoteAddress });
    const answers: string[] = [];
    for (let i = 0; i < 40; i += 1) {
      const mobile = `1360000${String(i).padStart(4, '0')}`;
      await app.inject({ method: 'POST', url: `/serve${GET_CODE}`, payload: { phoneNumber: mobile }, remoteAddress: `198.51.100.${i + 1}` });
      answers.push((await wrong(mobile, '203.0.113.9')).json().message);
    }
    expect(answers.at(-1)).toMatch(/验证码错误次数过多，请\d+分钟后再试/);
    // The owner of the last phone, from their own address, is not held.
    expect((await wrong('13600000039', '198.51.100.40')).json().message).not.toMatch(/分钟后再试/);
  });
});

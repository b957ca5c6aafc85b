import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import Forget from './forget.vue';

const GET_CODE = '/system/sysUser/getCodeBackPassword';
const RESET = '/system/sysUser/findBackPassword';

let platform: TestPlatform;
let page: MountedPage;

beforeEach(async () => {
  platform = installTestPlatform();
  page = await mountPage(Forget);
});

async function fillIn(phone: string, password: string, code: string): Promise<void> {
  const [phoneField, passwordField, codeField] = page.wrapper.findAll('input');
  await phoneField!.setValue(phone);
  await passwordField!.setValue(password);
  await codeField!.setValue(code);
}

async function tap(selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('click');
  await flushPromises();
}

describe('password recovery page', () => {
  it('shows the three fields and the button', () => {
    const inputs = page.wrapper.findAll('input');
    expect(inputs.map((input) => input.attributes('placeholder'))).toEqual(['请输入手机号码', '请设置新密码', '验证码']);
    expect(inputs[1]!.attributes('type')).toBe('password');
    expect(page.wrapper.find('.w-input__code').text()).toBe('获取验证码');
    expect(page.wrapper.find('.w-button').text()).toBe('重置密码');
  });

  it.each([
    ['no phone', '', 'abc123', '123456', '手机号不正确'],
    ['a phone of 10 characters', '1380000000', 'abc123', '123456', '手机号不正确'],
    ['no new password', '13800000000', '', '123456', '密码必须大于六位'],
    ['a new password of 5 characters', '13800000000', '12345', '123456', '密码必须大于六位'],
    ['no code', '13800000000', 'abc123', '', '请输入验证码'],
  ])('%s: only the toast "%s", nothing sent', async (_case, phone, password, code, toast) => {
    await fillIn(phone, password, code);
    await tap('.w-button');
    expect(platform.feedback.events).toEqual([{ kind: 'toast', text: toast }]);
    expect(platform.http.requests).toEqual([]);
  });

  it("sends the device's proof with both calls, so a device that signed in to the account is counted apart", async () => {
    platform.protectedStorage.set('deviceProof', 'proof-1');
    platform.http.answer('POST', GET_CODE, { success: true, message: '验证码发送成功' });
    platform.http.answer('POST', RESET, { success: true, message: '密码找回成功' });
    await fillIn('13800000000', '123456', '654321');
    await tap('.w-input__code');
    await tap('.w-button');
    expect(platform.http.lastRequest(GET_CODE)!.data).toEqual({ phoneNumber: '13800000000', deviceProof: 'proof-1' });
    expect(platform.http.lastRequest(RESET)!.data).toEqual({ mobile: '13800000000', password: '123456', code: '654321', deviceProof: 'proof-1' });
  });

  it('resets with a password of exactly 6 characters and goes back at once', async () => {
    platform.http.answer('POST', RESET, { success: true, message: '密码找回成功' });
    await fillIn('13800000000', '123456', '654321');
    await tap('.w-button');
    expect(platform.http.lastRequest(RESET)!.data).toEqual({ mobile: '13800000000', password: '123456', code: '654321' });
    expect(platform.feedback.events).toEqual([
      { kind: 'showLoading', text: '找回密码中...' },
      { kind: 'hideLoading' },
      { kind: 'toast', text: '密码找回成功' },
    ]);
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(platform.storage.writes).toEqual([]);
  });

  it('shows a refused reset as 操作失败 and stays', async () => {
    platform.http.answer('POST', RESET, { success: false, message: '验证码错误' });
    await fillIn('13800000000', '123456', '654321');
    await tap('.w-button');
    expect(platform.feedback.lastModal).toMatchObject({ title: '操作失败', content: '验证码错误', showCancel: false });
    expect(platform.nav.calls).toEqual([]);
  });

  describe('asking for a code', () => {
    it('checks the phone length first', async () => {
      await fillIn('1380000000', '', '');
      await tap('.w-input__code');
      expect(platform.feedback.events).toEqual([{ kind: 'toast', text: '手机号不正确' }]);
      expect(platform.http.requests).toEqual([]);
    });

    it.each([
      ['sent', { success: true, message: '验证码发送成功' }, '60s', { kind: 'toast', text: '验证码发送成功请注意查收' }],
      ['refused', { success: false, message: '验证码发送过于频繁，请60秒后再试' }, '获取验证码', { kind: 'modal', title: '提示' }],
    ])('%s: the button then shows %s', async (_case, reply, label, shown) => {
      platform.http.answer('POST', GET_CODE, reply);
      await fillIn('13800000000', '', '');
      await tap('.w-input__code');
      expect(platform.http.lastRequest(GET_CODE)!.data).toEqual({ phoneNumber: '13800000000' });
      expect(platform.feedback.events.at(-1)).toMatchObject(shown);
      expect(platform.feedback.loadingText).toBeNull();
      expect(page.wrapper.find('.w-input__code').text()).toBe(label);
    });
  });
});

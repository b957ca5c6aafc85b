import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import UpdatePwd from './updatePwd.vue';

const CHANGE = '/system/sysUser/changePassword';

let platform: TestPlatform;
let page: MountedPage;

beforeEach(async () => {
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan' }, protectedStorage: { password: 'old-pass' } });
  page = await mountPage(UpdatePwd);
});
afterEach(() => vi.useRealTimers());

async function fillIn(oldPassword: string, newPassword: string, confirmation: string): Promise<void> {
  const [a, b, c] = page.wrapper.findAll('input');
  await a!.setValue(oldPassword);
  await b!.setValue(newPassword);
  await c!.setValue(confirmation);
}

describe('password change page', () => {
  it('shows three masked rows', () => {
    const inputs = page.wrapper.findAll('input');
    expect(inputs.map((input) => [input.attributes('type'), input.attributes('placeholder')])).toEqual([
      ['password', '请输入旧密码'],
      ['password', '请设置新密码'],
      ['password', '请再次输入新密码'],
    ]);
    expect(page.wrapper.findAll('.van-field__label').map((label) => label.text())).toEqual(['旧密码', '新密码', '确认密码']);
  });

  it.each([
    ['no old password', '', 'abc123', 'abc123', '请输入旧密码'],
    ['no new password', 'old-pass', '', '', '请设置新密码'],
    ['a new password of 5 characters', 'old-pass', '12345', '12345', '密码必须大于6位'],
    ['no confirmation', 'old-pass', 'abc123', '', '请再次输入新密码'],
    ['a confirmation with a trailing blank', 'old-pass', 'abc123', 'abc123 ', '两次密码不一致'],
  ])('%s: only the toast "%s", nothing sent', async (_case, oldPassword, newPassword, confirmation, toast) => {
    await fillIn(oldPassword, newPassword, confirmation);
    await page.tapNavigationBarButton();
    expect(platform.feedback.events).toEqual([{ kind: 'toast', text: toast }]);
    expect(platform.http.requests).toEqual([]);
  });

  it('lets the service check the old password, stores the new one and goes back a second later', async () => {
    platform.http.answer('POST', CHANGE, { success: true, message: '修改成功' });
    await fillIn('typed old', '123456', '123456');
    vi.useFakeTimers();
    await page.tapNavigationBarButton();

    expect(platform.http.lastRequest(CHANGE)!.data).toEqual({ oldPassword: 'typed old', id: 'a1', newPassword: '123456' });
    expect(platform.protectedStorage.get('password')).toBe('123456');
    expect(platform.feedback.events).toEqual([
      { kind: 'showLoading', text: '修改中...' },
      { kind: 'hideLoading' },
      { kind: 'toast', text: '修改成功,下次请使用新密码登录' },
    ]);
    vi.advanceTimersByTime(999);
    expect(platform.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it("sends the device's proof, so the service keeps this device known while it voids the others'", async () => {
    platform.protectedStorage.set('deviceProof', 'proof-1');
    platform.http.answer('POST', CHANGE, { success: true, message: '修改成功' });
    await fillIn('typed old', '123456', '123456');
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(CHANGE)!.data).toEqual({ oldPassword: 'typed old', id: 'a1', newPassword: '123456', deviceProof: 'proof-1' });
  });

  it('leaves the stored password alone after a refusal', async () => {
    platform.http.answer('POST', CHANGE, { success: false, message: '旧密码错误' });
    await fillIn('wrong', '123456', '123456');
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '旧密码错误', showCancel: false });
    expect(platform.protectedStorage.get('password')).toBe('old-pass');
    expect(platform.nav.calls).toEqual([]);
  });
});

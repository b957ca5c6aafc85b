import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import UnBindPhone from './unBindPhone.vue';

const GET_CODE = '/system/sysUser/getCodeChangeMobile';
const UPDATE = '/system/sysUser/update';
const SESSION = { id: 'a1', userName: 'zhangsan', realName: '张三', mobile: '13800000000' };

let platform: TestPlatform;
let page: MountedPage;

beforeEach(async () => {
  platform = installTestPlatform({ storage: SESSION, protectedStorage: { password: 'stored-pass' } });
  page = await mountPage(UnBindPhone);
});
afterEach(() => vi.useRealTimers());

const codeButton = () => page.wrapper.find('.list-cell__code');

async function fillIn(newPhone: string, code = ''): Promise<void> {
  const [phoneField, codeField] = page.wrapper.findAll('input');
  await phoneField!.setValue(newPhone);
  await codeField!.setValue(code);
}

describe('phone number page', () => {
  it('shows the current phone and the two rows', () => {
    expect(page.wrapper.find('.bound-phone').text()).toBe('当前绑定手机号为13800000000');
    expect(page.wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual(['请输入新手机号', '请输入验证码']);
  });

  const PHONE_CHECKS = [
    ['no new phone', '', '请输入新手机号码'],
    ['10 characters', '1390000000', '新手机号格式不正确'],
  ] as const;

  it.each(PHONE_CHECKS)('asking for a code with %s: only the toast "%s"', async (_case, newPhone, toast) => {
    await fillIn(newPhone);
    await codeButton().trigger('click');
    await flushPromises();
    expect(platform.feedback.events).toEqual([{ kind: 'toast', text: toast }]);
    expect(platform.http.requests).toEqual([]);
  });

  it.each([...PHONE_CHECKS, ['no code', '13900000000', '请输入验证码'] as const])(
    'saving with %s: only the toast "%s"',
    async (_case, newPhone, toast) => {
      await fillIn(newPhone);
      await page.tapNavigationBarButton();
      expect(platform.feedback.events).toEqual([{ kind: 'toast', text: toast }]);
      expect(platform.http.requests).toEqual([]);
    },
  );

  it('asks the new phone for a code, letters and all, and counts down once it was sent', async () => {
    platform.http.answer('POST', GET_CODE, { success: true, message: '验证码发送成功' });
    await fillIn('1390000000a');
    await codeButton().trigger('click');
    await flushPromises();
    expect(platform.http.lastRequest(GET_CODE)!.data).toEqual({ phoneNumber: '1390000000a' });
    expect(platform.feedback.lastToast).toBe('验证码发送成功请注意查收');
    expect(codeButton().text()).toBe('60s');
  });

  it('moves to the new phone with the stored names and password, shows and stores it, and goes back', async () => {
    platform.http.answer('POST', UPDATE, { success: true, message: '修改成功' });
    await fillIn('13900000000', '654321');
    vi.useFakeTimers();
    await page.tapNavigationBarButton();

    expect(platform.http.lastRequest(UPDATE)!.data).toEqual({
      mobile: '13900000000',
      realName: '张三',
      userName: 'zhangsan',
      code: '654321',
      id: 'a1',
      password: 'stored-pass',
    });
    expect(platform.storage.getSync('mobile')).toBe('13900000000');
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '更换中...' }, { kind: 'hideLoading' }, { kind: 'toast', text: '更换成功' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.wrapper.find('.bound-phone__number').text()).toBe('13900000000');
    vi.advanceTimersByTime(1000);
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('keeps the stored phone after a refusal', async () => {
    platform.http.answer('POST', UPDATE, { success: false, message: '该手机号已被注册' });
    await fillIn('13900000000', '654321');
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '该手机号已被注册' });
    expect(platform.storage.getSync('mobile')).toBe('13800000000');
    expect(platform.nav.calls).toEqual([]);
  });
});

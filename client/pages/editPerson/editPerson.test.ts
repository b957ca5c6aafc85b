import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import EditPerson from './editPerson.vue';

const GET_CODE = '/system/sysUser/getCodeChange';
const UPDATE = '/system/sysUser/update';
const SESSION = { id: 'a1', userName: 'zhangsan', realName: '张三', mobile: '13800000000' };

let platform: TestPlatform;
let page: MountedPage;

beforeEach(async () => {
  platform = installTestPlatform({ storage: SESSION, protectedStorage: { password: 'stored-pass' } });
  page = await mountPage(EditPerson);
});
afterEach(() => vi.useRealTimers());

const inputs = () => page.wrapper.findAll('input');
const codeButton = () => page.wrapper.find('.list-cell__code');

async function fillIn(loginName: string, realName: string, code: string): Promise<void> {
  const [name, real, , codeField] = inputs();
  await name!.setValue(loginName);
  await real!.setValue(realName);
  await codeField!.setValue(code);
}

describe('profile page', () => {
  it('shows the stored login name, real name and a read-only phone', async () => {
    expect(page.wrapper.findAll('.van-field__label').map((label) => label.text())).toEqual(['登录名', '真实姓名', '手机号', '验证码']);
    expect(inputs().map((input) => input.element.value)).toEqual(['zhangsan', '张三', '13800000000', '']);
    expect(inputs()[2]!.attributes('readonly')).toBeDefined();
  });

  it.each([
    ['no login name', '', '张三', '123456', '请输入用户名'],
    ['no real name', 'zhangsan', '', '123456', '请输入真实姓名'],
    ['no code', 'zhangsan', '张三', '', '请输入验证码'],
  ])('%s: only the toast "%s", nothing sent', async (_case, loginName, realName, code, toast) => {
    await fillIn(loginName, realName, code);
    await page.tapNavigationBarButton();
    expect(platform.feedback.events).toEqual([{ kind: 'toast', text: toast }]);
    expect(platform.http.requests).toEqual([]);
  });

  it('saves with the current phone and the stored password, stores the new names and goes back a second later', async () => {
    platform.http.answer('POST', UPDATE, { success: true, message: '修改成功' });
    await inputs()[2]!.setValue('13900000000');
    await fillIn('zhangsanfeng', '张三丰', '654321');
    vi.useFakeTimers();
    await page.tapNavigationBarButton();

    expect(platform.http.lastRequest(UPDATE)!.data).toEqual({
      mobile: '13800000000',
      realName: '张三丰',
      userName: 'zhangsanfeng',
      code: '654321',
      id: 'a1',
      password: 'stored-pass',
    });
    expect(platform.storage.writes.map((w) => [w.key, 'value' in w ? w.value : undefined])).toEqual([
      ['userName', 'zhangsanfeng'],
      ['realName', '张三丰'],
      ['mobile', '13800000000'],
    ]);
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '修改中...' }, { kind: 'hideLoading' }, { kind: 'toast', text: '修改成功' }]);
    vi.advanceTimersByTime(1000);
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('keeps the session values after a refusal', async () => {
    platform.http.answer('POST', UPDATE, { success: false, message: '用户名重复' });
    await fillIn('lisi', '张三', '654321');
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '用户名重复', showCancel: false });
    expect(platform.storage.writes).toEqual([]);
    expect(platform.nav.calls).toEqual([]);
  });

  it.each([
    ['sent', { success: true, message: '验证码发送成功' }, '60s', { kind: 'toast', text: '验证码发送成功请注意查收' }],
    ['refused', { success: false, message: '验证码发送过于频繁，请60秒后再试' }, '获取验证码', { kind: 'modal', title: '操作失败' }],
  ])('asks the current phone for a code without checking it: %s', async (_case, reply, label, shown) => {
    platform.http.answer('POST', GET_CODE, reply);
    await codeButton().trigger('click');
    await flushPromises();
    expect(platform.http.lastRequest(GET_CODE)!.data).toEqual({ phoneNumber: '13800000000' });
    expect(platform.feedback.events[0]).toEqual({ kind: 'showLoading', text: '获取验证码中...' });
    expect(platform.feedback.events.at(-1)).toMatchObject(shown);
    expect(codeButton().text()).toBe(label);
  });
});

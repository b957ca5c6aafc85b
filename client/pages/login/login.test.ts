import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installTestPlatform, type TestPlatform, mountPage, type MountedPage } from '@/platform/testing';
import Login from './login.vue';

const LOGIN = '/system/sysUser/sysLogin';
const ACCOUNT = { id: 'a1', userName: 'zhangsan', realName: '张三', mobile: '13800000000', token: 'tok-new', deviceProof: 'proof-new' };

let platform: TestPlatform;
let page: MountedPage;

beforeEach(async () => {
  platform = installTestPlatform();
  page = await mountPage(Login);
});

async function fillIn(loginName: string, password: string): Promise<void> {
  const [name, secret] = page.wrapper.findAll('input');
  await name!.setValue(loginName);
  await secret!.setValue(password);
}

async function tapSignIn(): Promise<void> {
  await page.wrapper.find('.w-button').trigger('click');
  await flushPromises();
}

describe('login page', () => {
  it('shows the two fields, the button and the footer links', () => {
    const inputs = page.wrapper.findAll('input');
    expect(inputs.map((input) => input.attributes('placeholder'))).toEqual(['请输入登录名', '请输入密码']);
    expect(inputs[1]!.attributes('type')).toBe('password');
    expect(page.wrapper.find('.w-input__eye').exists()).toBe(false);
    expect(page.wrapper.find('.w-button').text()).toBe('登 录');
    expect(page.wrapper.find('.links').text()).toContain('注册账号');
  });

  it.each([
    ['both empty', '', '', '请输入登录名'],
    ['no password', 'zhangsan', '', '请输入登录密码'],
    ['no login name', '', 'secret', '请输入登录名'],
  ])('%s: only the toast "%s", nothing sent', async (_name, loginName, password, toast) => {
    await fillIn(loginName, password);
    await tapSignIn();
    expect(platform.feedback.events).toEqual([{ kind: 'toast', text: toast }]);
    expect(platform.http.requests).toEqual([]);
  });

  it('signs in with the fields as typed, stores the session in order and opens the tree list', async () => {
    platform.http.answer('POST', LOGIN, { success: true, message: '登录成功', object: ACCOUNT });
    const plain = vi.spyOn(platform.storage, 'setSync');
    const secret = vi.spyOn(platform.protectedStorage, 'set');
    const keysInOrder = () =>
      [plain, secret]
        .flatMap((spy) => spy.mock.calls.map((call, i) => [spy.mock.invocationCallOrder[i]!, call[0]] as const))
        .sort(([a], [b]) => a - b)
        .map(([, key]) => key);

    await fillIn('  zhangsan ', ' p@ss 密码 ');
    await tapSignIn();

    expect(platform.http.lastRequest(LOGIN)!.data).toEqual({ loginName: '  zhangsan ', userPwd: ' p@ss 密码 ' });
    expect(keysInOrder()).toEqual(['userName', 'realName', 'token', 'mobile', 'password', 'id', 'deviceProof']);
    expect(platform.storage.getSync('token')).toBe('tok-new');
    expect(platform.storage.getSync('id')).toBe('a1');
    expect(platform.protectedStorage.get('password')).toBe(' p@ss 密码 ');
    expect(platform.storage.getSync('password')).toBe('');
    expect(platform.protectedStorage.get('deviceProof')).toBe('proof-new');
    expect(platform.storage.getSync('deviceProof')).toBe('');
    expect(platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/tabbar/jiapu/jiapu' }]);
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '登录中...' }, { kind: 'hideLoading' }]);
  });

  it('sends the proof this device kept from its last sign-in and keeps the new one in its place', async () => {
    platform.protectedStorage.set('deviceProof', 'proof-old');
    platform.http.answer('POST', LOGIN, { success: true, message: '登录成功', object: ACCOUNT });
    await fillIn('zhangsan', 'secret');
    await tapSignIn();

    expect(platform.http.lastRequest(LOGIN)!.data).toEqual({ loginName: 'zhangsan', userPwd: 'secret', deviceProof: 'proof-old' });
    expect(platform.protectedStorage.get('deviceProof')).toBe('proof-new');
  });

  it('shows a refusal in the 提示 dialog and leaves an earlier session as it was', async () => {
    platform.protectedStorage.set('deviceProof', 'proof-old');
    platform.storage.setSync('userName', 'earlier');
    platform.storage.setSync('token', 'tok-old');
    platform.http.answer('POST', LOGIN, { success: false, message: '登录名或密码错误' }, { status: 401 });
    await fillIn('zhangsan', 'wrong');
    await tapSignIn();

    expect(platform.feedback.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '登录名或密码错误', showCancel: false }),
    ]);
    expect(platform.feedback.loadingText).toBeNull();
    expect(platform.storage.getSync('userName')).toBe('earlier');
    expect(platform.storage.getSync('token')).toBe('tok-old');
    expect(platform.protectedStorage.get('deviceProof')).toBe('proof-old');
    expect(platform.nav.calls).toEqual([]);
    expect(page.wrapper.findAll('input')[0]!.element.value).toBe('zhangsan');
  });

  it('without an answer only hides the loading indicator', async () => {
    platform.http.fail('POST', LOGIN);
    await fillIn('zhangsan', 'secret');
    await tapSignIn();
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '登录中...' }, { kind: 'hideLoading' }]);
    expect(platform.nav.calls).toEqual([]);
    expect(platform.storage.getSync('token')).toBe('');
  });

  it('opens registration and password recovery over itself', async () => {
    const [register, forget] = page.wrapper.findAll('.links a');
    await register!.trigger('click');
    await forget!.trigger('click');
    expect(platform.nav.calls).toEqual([
      { op: 'navigateTo', url: '/pages/login/register' },
      { op: 'navigateTo', url: '/pages/login/forget' },
    ]);
  });

  it('hides the keyboard when it is destroyed', () => {
    page.unload();
    expect(platform.feedback.events).toEqual([{ kind: 'hideKeyboard' }]);
  });
});

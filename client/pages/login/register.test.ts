import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import Register from './register.vue';

const GET_CODE = '/system/sysUser/getCode';
const SAVE = '/system/sysUser/save';
const LOGIN = '/system/sysUser/sysLogin';
const ACCOUNT = { id: 'a9', userName: 'lisi', realName: '李四', mobile: '13700000000', token: 'tok-9' };

interface Form {
  loginName: string;
  realName: string;
  phone: string;
  code: string;
  password: string;
}
const VALID: Form = { loginName: 'lisi', realName: '李四', phone: '13700000000', code: '123456', password: 'abc123' };

let platform: TestPlatform;
let page: MountedPage;

beforeEach(async () => {
  platform = installTestPlatform();
  page = await mountPage(Register);
});

async function fillIn(form: Partial<Form>): Promise<void> {
  const values = { ...VALID, ...form };
  const inputs = page.wrapper.findAll('input');
  const order: (keyof Form)[] = ['loginName', 'realName', 'phone', 'code', 'password'];
  for (const [i, field] of order.entries()) await inputs[i]!.setValue(values[field]);
}

async function tap(selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('click');
  await flushPromises();
}

const codeButton = () => page.wrapper.find('.w-input__code');

describe('registration page', () => {
  it('shows the five fields, the button and the agreement, ticked', () => {
    const inputs = page.wrapper.findAll('input');
    expect(inputs.map((input) => input.attributes('placeholder'))).toEqual(['请设置登录名', '请输入真实姓名', '请输入手机号', '请输入验证码', '请设置登录密码']);
    expect(inputs[4]!.attributes('type')).toBe('password');
    expect(page.wrapper.find('.w-input__eye').exists()).toBe(true);
    expect(codeButton().text()).toBe('获取验证码');
    expect(page.wrapper.find('.w-button').text()).toBe('注 册');
    expect(page.wrapper.find('.agreement').text()).toBe('同意《用户服务协议》和《用户隐私协议》');
    expect(page.wrapper.find('.agreement__mark').classes()).toContain('van-icon-checked');
  });

  it.each<[string, Partial<Form>, boolean, string]>([
    ['everything empty', { loginName: '', realName: '', phone: '', code: '', password: '' }, true, '请设置登录名'],
    ['the login name null', { loginName: 'null' }, true, '请设置登录名'],
    ['no real name', { realName: '' }, true, '请设置真实姓名'],
    ['no phone', { phone: '' }, true, '手机号不正确'],
    ['no code', { code: '' }, true, '请输入验证码'],
    ['no password', { password: '' }, true, '请设置登录密码'],
    ['a password of 5 characters', { password: '12345' }, true, '密码必须大于6位'],
    ['the agreement unticked, last of all', {}, false, '请先同意《Rootwick家谱用户服务协议》'],
    ['the agreement unticked and a short password', { password: '1' }, false, '密码必须大于6位'],
  ])('%s: only the toast "%s", nothing sent', async (_case, form, agreed, toast) => {
    await fillIn(form);
    if (!agreed) await tap('.agreement__toggle');
    await tap('.w-button');
    expect(platform.feedback.events).toEqual([{ kind: 'toast', text: toast }]);
    expect(platform.http.requests).toEqual([]);
  });

  it('sends a 10-digit phone, never checked again at registration', async () => {
    platform.http.answer('POST', SAVE, { success: false, message: '验证码错误' });
    await fillIn({ phone: '1370000000' });
    await tap('.w-button');
    expect(platform.http.lastRequest(SAVE)!.data).toEqual({ mobile: '1370000000', realName: '李四', userName: 'lisi', password: 'abc123', code: '123456' });
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '验证码错误', showCancel: false });
    expect(platform.http.requestsTo(LOGIN)).toEqual([]);
  });

  describe('asking for a code', () => {
    it.each(['', '1370000000'])('refuses the phone "%s" before asking', async (phone) => {
      await page.wrapper.findAll('input')[2]!.setValue(phone);
      await tap('.w-input__code');
      expect(platform.feedback.events).toEqual([{ kind: 'toast', text: '手机号不正确' }]);
      expect(platform.http.requests).toEqual([]);
    });

    it('starts the countdown only once the service sent the code', async () => {
      platform.http.answer('POST', GET_CODE, { success: true, message: '验证码发送成功' });
      await page.wrapper.findAll('input')[2]!.setValue('1370000000a');
      await tap('.w-input__code');
      expect(platform.http.lastRequest(GET_CODE)!.data).toEqual({ phoneNumber: '1370000000a' });
      expect(platform.feedback.events).toEqual([
        { kind: 'showLoading', text: '获取验证码中...' },
        { kind: 'hideLoading' },
        { kind: 'toast', text: '验证码发送成功请注意查收' },
      ]);
      expect(codeButton().text()).toBe('60s');
    });

    it('leaves the button as it was after a refusal', async () => {
      platform.http.answer('POST', GET_CODE, { success: false, message: '该手机号已被注册' });
      await page.wrapper.findAll('input')[2]!.setValue('13800000000');
      await tap('.w-input__code');
      expect(platform.feedback.lastModal).toMatchObject({ title: '操作失败', content: '该手机号已被注册', showCancel: false });
      expect(codeButton().text()).toBe('获取验证码');
    });

    it('only hides the indicator when no answer comes', async () => {
      platform.http.fail('POST', GET_CODE);
      await page.wrapper.findAll('input')[2]!.setValue('13700000000');
      await tap('.w-input__code');
      expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '获取验证码中...' }, { kind: 'hideLoading' }]);
      expect(codeButton().text()).toBe('获取验证码');
    });
  });

  describe('registering', () => {
    it('registers, signs in with the typed name and password, keeps the session and opens the tree list', async () => {
      platform.http.answer('POST', SAVE, { success: true, message: '注册成功' });
      platform.http.answer('POST', LOGIN, { success: true, message: '登录成功', object: ACCOUNT });
      await fillIn({});
      await tap('.w-button');

      expect(platform.http.requests.map((r) => r.path)).toEqual([`/serve${SAVE}`, `/serve${LOGIN}`]);
      expect(platform.http.lastRequest(LOGIN)!.data).toEqual({ loginName: 'lisi', userPwd: 'abc123' });
      expect(platform.feedback.loadingTexts).toEqual(['正在注册中...', '正在登录中...']);
      expect(platform.feedback.loadingText).toBeNull();
      expect(platform.storage.writes.map((w) => w.key)).toEqual(['userName', 'realName', 'token', 'mobile', 'id']);
      expect(platform.protectedStorage.get('password')).toBe('abc123');
      expect(platform.storage.getSync('token')).toBe('tok-9');
      expect(platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/tabbar/jiapu/jiapu' }]);
    });

    it('signs in to the existing account when the service answers "用户名重复"', async () => {
      platform.http.answer('POST', SAVE, { success: false, message: '用户名重复' }, { status: 409 });
      platform.http.answer('POST', LOGIN, { success: true, message: '登录成功', object: ACCOUNT });
      await fillIn({});
      await tap('.w-button');
      expect(platform.feedback.modals).toEqual([]);
      expect(platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/tabbar/jiapu/jiapu' }]);
    });

    it('stays with the sign-in refusal when the name belongs to someone else', async () => {
      platform.http.answer('POST', SAVE, { success: false, message: '用户名重复' });
      platform.http.answer('POST', LOGIN, { success: false, message: '登录名或密码错误' });
      await fillIn({});
      await tap('.w-button');
      expect(platform.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '登录名或密码错误', showCancel: false })]);
      expect(platform.nav.calls).toEqual([]);
      expect(platform.storage.writes).toEqual([]);
    });

    it.each([
      ['a refusal', () => platform.http.answer('POST', SAVE, { success: false, message: '验证码已失效，请重新获取' }), 1],
      ['no answer', () => platform.http.fail('POST', SAVE), 0],
    ])('after %s does not sign in', async (_case, arrange, dialogs) => {
      arrange();
      await fillIn({});
      await tap('.w-button');
      expect(platform.feedback.modals).toHaveLength(dialogs);
      expect(platform.feedback.loadingText).toBeNull();
      expect(platform.http.requestsTo(LOGIN)).toEqual([]);
    });
  });

  it('toggles the agreement from the mark or the word and opens the two texts', async () => {
    await tap('.agreement__toggle');
    expect(page.wrapper.find('.agreement__mark').classes()).toContain('van-icon-circle');
    await tap('.agreement__toggle');
    expect(page.wrapper.find('.agreement__mark').classes()).toContain('van-icon-checked');
    const [service, privacy] = page.wrapper.findAll('.agreement a');
    await service!.trigger('click');
    await privacy!.trigger('click');
    expect(platform.nav.urls()).toEqual(['/pages/xieyi/xieyi', '/pages/yingsi/yingsi']);
  });

  it('goes back from its back control and hides the keyboard when destroyed', async () => {
    await tap('.auth-screen__back');
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    page.unload();
    expect(platform.feedback.events).toEqual([{ kind: 'hideKeyboard' }]);
  });
});

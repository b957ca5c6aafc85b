import { describe, expect, it } from 'vitest';
import { flushPromises } from '@/platform/testing';
import SignInPage from './SignInPage.vue';
import { mountSitePage, ok, refused, siteUnderTest } from '../testing/site-harness';

describe('the site sign-in', () => {
  it('signs in with the app call and the device proof, keeps the session keys and the new proof, never the password', async () => {
    const { platform } = siteUnderTest({ signedIn: false });
    platform.protectedStorage.set('deviceProof', 'proof-8');
    const account = { id: 'acc-9', userName: 'lisi', realName: '李四', mobile: '13900000000', token: 'tok-9', deviceProof: 'proof-9' };
    platform.http.answer('POST', '/system/sysUser/sysLogin', ok({ object: account }));
    const wrapper = await mountSitePage(SignInPage);
    await wrapper.find('input[name="loginName"]').setValue('lisi');
    await wrapper.find('input[name="password"]').setValue('pass word 9');
    await wrapper.find('form').trigger('submit');
    await flushPromises();

    expect(platform.http.lastRequest('/system/sysUser/sysLogin')?.data).toEqual({ loginName: 'lisi', userPwd: 'pass word 9', deviceProof: 'proof-8' });
    expect(platform.storage.getSync('token')).toBe('tok-9');
    expect(platform.storage.getSync('userName')).toBe('lisi');
    expect(platform.storage.getSync('id')).toBe('acc-9');
    expect(platform.protectedStorage.get('password')).toBe('');
    expect(platform.protectedStorage.get('deviceProof')).toBe('proof-9');
    expect(wrapper.emitted('signedIn')).toHaveLength(1);
  });

  it.each([
    ['', 'x', '请输入登录名', false],
    ['lisi', '', '请输入密码', false],
    ['lisi', 'wrong', '用户名或密码错误', true],
  ])('login name %j, password %j: %s', async (name, password, message, sent) => {
    const { platform } = siteUnderTest({ signedIn: false });
    platform.http.answer('POST', '/system/sysUser/sysLogin', refused('用户名或密码错误'));
    const wrapper = await mountSitePage(SignInPage);
    await wrapper.find('input[name="loginName"]').setValue(name);
    await wrapper.find('input[name="password"]').setValue(password);
    await wrapper.find('form').trigger('submit');
    await flushPromises();

    expect(wrapper.find('[role="alert"]').text()).toBe(message);
    expect(platform.http.requestsTo('/system/sysUser/sysLogin')).toHaveLength(sent ? 1 : 0);
    expect(platform.storage.getSync('token')).toBe('');
    expect(wrapper.emitted('signedIn')).toBeUndefined();
  });

  it('says so when the service does not answer', async () => {
    const { platform } = siteUnderTest({ signedIn: false });
    platform.http.fail('POST', '/system/sysUser/sysLogin');
    const wrapper = await mountSitePage(SignInPage);
    await wrapper.find('input[name="loginName"]').setValue('lisi');
    await wrapper.find('input[name="password"]').setValue('x');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').text()).toBe('网络异常，请稍后重试');
  });
});

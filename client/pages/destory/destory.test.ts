import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import Destory from './destory.vue';

const GET_CODE = '/system/sysUser/getCodeChange';
const CANCEL = '/system/sysUser/cancel';
const SESSION = { id: 'a1', userName: 'zhangsan', realName: '张三', mobile: '13800000000', token: 'tok' };
const WARNING = '此操作将注销该账号,注销后的所有信息将被清除,不可恢复！ 是否继续?';

let platform: TestPlatform;
let page: MountedPage;

beforeEach(async () => {
  platform = installTestPlatform({ storage: SESSION, protectedStorage: { password: 'stored-pass' } });
  page = await mountPage(Destory);
});

const codeButton = () => page.wrapper.find('.list-cell__code');
const typeCode = (code: string) => page.wrapper.find('input').setValue(code);

describe('account closing page', () => {
  it('shows the stored phone, the note and the code row', () => {
    expect(page.wrapper.find('.bound-phone').text()).toBe('当前绑定手机号为13800000000注销成功后，当前手机号即可被邀请');
    expect(page.wrapper.find('input').attributes('placeholder')).toBe('请输入验证码');
  });

  it('asks for "请输入验证码" without a code, and asks nothing else', async () => {
    await page.tapNavigationBarButton();
    expect(platform.feedback.events).toEqual([{ kind: 'toast', text: '请输入验证码' }]);
    expect(platform.http.requests).toEqual([]);
  });

  it('does nothing when the warning is cancelled', async () => {
    platform.feedback.answerNextModal('cancel');
    await typeCode('654321');
    await page.tapNavigationBarButton();
    expect(platform.feedback.modals).toEqual([expect.objectContaining({ title: '注销提醒', content: WARNING, showCancel: true })]);
    expect(platform.http.requests).toEqual([]);
  });

  it('closes the account on confirm, drops the session and relaunches the login page', async () => {
    platform.http.answer('POST', CANCEL, { success: true, message: '注销成功' });
    await typeCode('654321');
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(CANCEL)!.data).toEqual({ ids: 'a1', mobile: '13800000000', code: '654321' });
    expect(platform.storage.entries()).toEqual({});
    expect(platform.protectedStorage.get('password')).toBe('');
    expect(platform.feedback.events.slice(1)).toEqual([{ kind: 'showLoading', text: '注销中...' }, { kind: 'hideLoading' }, { kind: 'toast', text: '注销成功' }]);
    expect(platform.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
  });

  it.each([
    ['a refusal', () => platform.http.answer('POST', CANCEL, { success: false, message: '验证码错误' }), 2],
    ['no answer', () => platform.http.fail('POST', CANCEL), 1],
  ])('keeps the session and the page after %s', async (_case, arrange, dialogs) => {
    arrange();
    await typeCode('654321');
    await page.tapNavigationBarButton();
    expect(platform.feedback.modals).toHaveLength(dialogs);
    expect(platform.feedback.loadingText).toBeNull();
    expect(platform.storage.getSync('userName')).toBe('zhangsan');
    expect(platform.nav.calls).toEqual([]);
  });

  it('asks the stored phone for a code and counts down only once it was sent', async () => {
    platform.http.answerOnce('POST', GET_CODE, { success: false, message: '验证码发送过于频繁，请60秒后再试' });
    await codeButton().trigger('click');
    await flushPromises();
    expect(platform.feedback.lastModal).toMatchObject({ title: '操作失败', content: '验证码发送过于频繁，请60秒后再试' });
    expect(codeButton().text()).toBe('获取验证码');

    platform.http.answer('POST', GET_CODE, { success: true, message: '验证码发送成功' });
    await codeButton().trigger('click');
    await flushPromises();
    expect(platform.http.lastRequest(GET_CODE)!.data).toEqual({ phoneNumber: '13800000000' });
    expect(codeButton().text()).toBe('60s');
  });

  it('hides the keyboard when destroyed', () => {
    page.unload();
    expect(platform.feedback.events).toEqual([{ kind: 'hideKeyboard' }]);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform, type TestReply } from '@/platform/testing';
import Feedback from './feedback.vue';

const SAVE = '/system/leavMesg/save';

let platform: TestPlatform;
let page: MountedPage;

beforeEach(async () => {
  platform = installTestPlatform();
  page = await mountPage(Feedback);
});

async function fillIn(contact: string, suggestion: string): Promise<void> {
  await page.wrapper.find('input').setValue(contact);
  await page.wrapper.find('textarea').setValue(suggestion);
}

const fields = () => ({
  contact: page.wrapper.find('input').element.value,
  suggestion: page.wrapper.find('textarea').element.value,
});

describe('feedback page', () => {
  it('shows the contact row and the suggestion block, both empty', () => {
    expect(page.wrapper.find('.van-field__label').text()).toBe('联系方式');
    expect(page.wrapper.find('input').attributes('placeholder')).toBe('请输入');
    expect(page.wrapper.find('.suggestion__heading').text()).toBe('建议反馈');
    const area = page.wrapper.find('textarea');
    expect(area.attributes('placeholder')).toBe('请输入');
    expect(area.attributes('maxlength')).toBeUndefined();
    expect(fields()).toEqual({ contact: '', suggestion: '' });
  });

  it.each([
    ['both empty', '请输入联系方式', '', ''],
    ['no suggestion', '请输入您的建议', '13800000000', ''],
    ['no contact', '请输入联系方式', '', '希望增加族谱导出格式'],
  ])('%s: only the toast "%s", nothing sent', async (_case, toast, contact, suggestion) => {
    await fillIn(contact, suggestion);
    await page.tapNavigationBarButton();
    expect(platform.feedback.events).toEqual([{ kind: 'toast', text: toast }]);
    expect(platform.http.requests).toEqual([]);
  });

  it.each([
    ['plain texts', 'zhang@example.com', '希望增加族谱导出格式', '联系方式：zhang@example.com----内容：希望增加族谱导出格式'],
    ['a contact of blanks only, as typed', '   ', '好用', '联系方式：   ----内容：好用'],
    ['line breaks inside the one field', '13800000000', '第一行\n第二行\n', '联系方式：13800000000----内容：第一行\n第二行\n'],
  ])('sends %s, then goes back and hides the keyboard without a message', async (_case, contact, suggestion, content) => {
    platform.http.answer('POST', SAVE, { success: true, message: '提交成功' });
    await fillIn(contact, suggestion);
    await page.tapNavigationBarButton();

    expect(platform.http.requestsTo(SAVE).map((request) => request.data)).toEqual([{ content }]);
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '修改中...' }, { kind: 'hideLoading' }, { kind: 'hideKeyboard' }]);
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('shows a refusal in the 提示 dialog and keeps what was typed for another try', async () => {
    platform.http.answerOnce('POST', SAVE, { success: false, message: '意见反馈过长，最多 2000 个字符' }, { status: 400 });
    await fillIn('13800000000', '很长的建议');
    await page.tapNavigationBarButton();

    expect(platform.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '意见反馈过长，最多 2000 个字符', showCancel: false })]);
    expect(platform.feedback.loadingText).toBeNull();
    expect(platform.nav.calls).toEqual([]);
    expect(fields()).toEqual({ contact: '13800000000', suggestion: '很长的建议' });

    platform.http.answer('POST', SAVE, { success: true, message: '提交成功' });
    await page.tapNavigationBarButton();
    expect(platform.http.requestsTo(SAVE)).toHaveLength(2);
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('without an answer only hides the indicator and keeps the form filled', async () => {
    platform.http.fail('POST', SAVE);
    await fillIn('13800000000', '建议');
    await page.tapNavigationBarButton();
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '修改中...' }, { kind: 'hideLoading' }]);
    expect(platform.nav.calls).toEqual([]);
    expect(fields()).toEqual({ contact: '13800000000', suggestion: '建议' });
  });

  it('sends once when 提交 is tapped again while the first is on its way', async () => {
    const held = deferred<TestReply>();
    platform.http.route('POST', SAVE, () => held.promise);
    await fillIn('13800000000', '建议');
    await page.tapNavigationBarButton();
    await page.tapNavigationBarButton();
    held.resolve({ body: { success: true, message: '提交成功' } });
    await flushPromises();
    expect(platform.http.requestsTo(SAVE)).toHaveLength(1);
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('hides the keyboard when it is destroyed', () => {
    page.unload();
    expect(platform.feedback.events).toEqual([{ kind: 'hideKeyboard' }]);
  });
});

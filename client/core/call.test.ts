import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, installTestPlatform, type TestPlatform } from '@/platform/testing';
import { serviceCall, type CallOptions } from './call';
import type { StandardReply } from './reply';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});

const answered = (reply: StandardReply | string) => () => Promise.resolve(reply as StandardReply);
const noAnswer = () => Promise.reject(new Error('timeout'));

describe('serviceCall', () => {
  it('shows the indicator around a success and hands the reply back', async () => {
    const result = await serviceCall(answered({ success: true, message: '保存成功', object: 1 }), { loading: '保存中...' });
    expect(result).toEqual({ ok: true, reply: { success: true, message: '保存成功', object: 1 } });
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '保存中...' }, { kind: 'hideLoading' }]);
  });

  it.each<[string, CallOptions, unknown[]]>([
    ['the 提示 dialog by default', {}, [{ kind: 'modal', title: '提示', content: '名称重复' }]],
    ['a dialog of another title', { refusal: { title: '操作失败' } }, [{ kind: 'modal', title: '操作失败', content: '名称重复' }]],
    ['a short message', { refusal: 'toast' }, [{ kind: 'toast', text: '名称重复' }]],
    ['nothing', { refusal: 'silent' }, []],
  ])('shows a refusal as %s', async (_case, options, shown) => {
    const result = await serviceCall(answered({ success: false, message: '名称重复' }), options);
    await flushPromises();
    expect(result).toEqual({ ok: false, reply: { success: false, message: '名称重复' } });
    const brief = platform.feedback.events.map((event) => (event.kind === 'modal' ? { kind: 'modal', title: event.title, content: event.content } : event));
    expect(brief).toEqual(shown);
  });

  it.each<[string, () => Promise<StandardReply>, unknown[]]>([
    ['a refusal', answered({ success: false, message: '名称重复' }), [{ kind: 'showLoading', text: '保存中...' }, { kind: 'hideLoading' }, { kind: 'modal', title: '提示', content: '名称重复' }]],
    ['no answer', noAnswer, [{ kind: 'showLoading', text: '保存中...' }, { kind: 'hideLoading' }]],
  ])('hides an indicator the page showed before its checks, ahead of %s', async (_case, send, shown) => {
    platform.feedback.showLoading('保存中...');
    await serviceCall(send, { hideIndicator: true });
    await flushPromises();
    const brief = platform.feedback.events.map((event) => (event.kind === 'modal' ? { kind: 'modal', title: event.title, content: event.content } : event));
    expect(brief).toEqual(shown);
  });

  it('takes a body that is not the service JSON as a refusal', async () => {
    const result = await serviceCall(answered('<html>502</html>'));
    await flushPromises();
    expect(result.ok).toBe(false);
    expect(platform.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '服务暂时不可用，请稍后再试' })]);
  });

  it.each<[string, CallOptions, unknown[]]>([
    ['only hides the indicator', { loading: '加载中...' }, [{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }]],
    ['says so when the page asks', { loading: '加载中...', noAnswer: '网络不给力，请稍后再试' }, [
      { kind: 'showLoading', text: '加载中...' },
      { kind: 'hideLoading' },
      { kind: 'toast', text: '网络不给力，请稍后再试' },
    ]],
  ])('without an answer %s, and raises nothing', async (_case, options, events) => {
    await expect(serviceCall(noAnswer, options)).resolves.toEqual({ ok: false, reply: undefined });
    expect(platform.feedback.events).toEqual(events);
  });
});

/*
 * Pins down how the feedback double logs events, tracks the loading text and answers modals. Each
 * test builds its own `TestFeedback`, so scripted answers and logged events do not carry over.
 * Modal answers are taken from a queue when a modal is shown, so they must be scripted or held
 * before the call.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from './flush-promises';
import { TestFeedback } from './test-feedback';

describe('test feedback', () => {
  it('logs modals, messages and the loading indicator in one order', async () => {
    const feedback = new TestFeedback();
    feedback.showLoading('保存中...');
    feedback.hideLoading();
    // No button texts are given, so the log below shows the defaults filled in.
    await feedback.showModal({ title: '提示', content: '保存失败', showCancel: false });
    feedback.showToast('保存成功');
    feedback.hideKeyboard();
    expect(feedback.events).toStrictEqual([
      { kind: 'showLoading', text: '保存中...' },
      { kind: 'hideLoading' },
      { kind: 'modal', title: '提示', content: '保存失败', showCancel: false, confirmText: '确定', cancelText: '取消' },
      { kind: 'toast', text: '保存成功' },
      { kind: 'hideKeyboard' },
    ]);
    expect(feedback.toasts).toStrictEqual(['保存成功']);
    expect(feedback.lastModal?.title).toBe('提示');
  });

  it('tells which loading text is showing; a message replaces it, as in the browser', () => {
    const feedback = new TestFeedback();
    expect(feedback.loadingText).toBeNull();
    feedback.showLoading('加载中...');
    expect(feedback.loadingText).toBe('加载中...');
    feedback.showToast('删除成功');
    expect(feedback.loadingText).toBeNull();
    feedback.hideLoading();
    expect(feedback.lastToast).toBe('删除成功');
  });

  it('confirms modals unless told otherwise, in the order scripted', async () => {
    const feedback = new TestFeedback().answerNextModal('cancel', 'confirm', 'cancel');
    const answers = [];
    // Four modals meet three scripted answers; the fourth finds the queue empty and is confirmed.
    for (let shown = 0; shown < 4; shown += 1) answers.push(await feedback.showModal({ content: String(shown) }));
    expect(answers.map((answer) => (answer.confirm ? 'confirm' : 'cancel'))).toStrictEqual(['cancel', 'confirm', 'cancel', 'confirm']);
    expect(answers[0]).toStrictEqual({ confirm: false, cancel: true });
  });

  it('holds a modal open until the test answers it', async () => {
    const feedback = new TestFeedback();
    const held = feedback.holdNextModal();
    let result: unknown;
    // Not awaited, because the promise settles only after `held.cancel()` and awaiting it here
    // would hang the test.
    void feedback.showModal({ title: '退出提醒' }).then((answer) => (result = answer));
    await flushPromises();
    // Still undefined after a flush, which shows that the modal is really waiting and not merely
    // slow to answer.
    expect(result).toBeUndefined();
    held.cancel();
    await flushPromises();
    expect(result).toStrictEqual({ confirm: false, cancel: true });
  });
});

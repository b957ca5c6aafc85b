import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { closeToast } from 'vant';
import { flushPromises } from '../../testing/flush-promises';
import { createBrowserFeedback } from './feedback';

// The same rules as feedback.test.ts, against Vant itself: with a single shared Vant toast,
// closing the loading indicator would close the message shown over it.
const visibleToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    // A closing toast keeps its element until its fade-out ends, which needs a painted frame.
    .filter((toast) => toast.style.display !== 'none' && !toast.className.includes('-leave-'))
    .map((toast) => toast.textContent?.trim());

async function settle() {
  await nextTick();
  await flushPromises();
  await nextTick();
}

describe('feedback on Vant', () => {
  afterEach(async () => {
    closeToast(true);
    await settle();
  });

  it('keeps the short message on screen when hideLoading follows it', async () => {
    const feedback = createBrowserFeedback({ accentColour: '#97582B' });
    feedback.showLoading('保存中...');
    await settle();
    expect(visibleToasts()).toStrictEqual(['保存中...']);

    feedback.showToast('保存成功');
    feedback.hideLoading();
    await settle();
    expect(visibleToasts()).toStrictEqual(['保存成功']);
  });

  it('hides the loading indicator and stops blocking touches', async () => {
    const feedback = createBrowserFeedback({ accentColour: '#97582B' });
    feedback.showLoading('加载中...');
    await settle();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
    feedback.hideLoading();
    await settle();
    expect(visibleToasts()).toStrictEqual([]);
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
  });

  it('closes each indicator on its own, whichever came first', async () => {
    const feedback = createBrowserFeedback({ accentColour: '#97582B' });
    feedback.showToast('已复制到剪贴板');
    feedback.hideLoading();
    await settle();
    expect(visibleToasts()).toStrictEqual(['已复制到剪贴板']);

    feedback.showLoading('加载中...');
    await settle();
    expect(visibleToasts()).toStrictEqual(['加载中...']);
    feedback.showToast('加载失败');
    await settle();
    expect(visibleToasts()).toStrictEqual(['加载失败']);
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
  });
});

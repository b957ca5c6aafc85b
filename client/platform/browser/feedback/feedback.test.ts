import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../testing/deferred';
import { flushPromises } from '../../testing/flush-promises';
import { createBrowserFeedback, MESSAGE_DURATION_MS } from './feedback';
import { isOverlayOpen } from '../overlays/overlays';

interface FakeToast {
  kind: 'text' | 'loading';
  options: { message?: string; onClose?: () => void; [option: string]: unknown };
  message: string;
  close: ReturnType<typeof vi.fn>;
}

const vant = vi.hoisted(() => ({
  toasts: [] as FakeToast[],
  dialogs: [] as { options: Record<string, unknown>; answer: Deferred<string> }[],
}));

vi.mock('vant', () => {
  const toast = (kind: FakeToast['kind']) => (options: FakeToast['options']) => {
    const shown: FakeToast = { kind, options, message: options.message ?? '', close: vi.fn() };
    vant.toasts.push(shown);
    return shown;
  };
  return {
    allowMultipleToast: vi.fn(),
    showToast: vi.fn(toast('text')),
    showLoadingToast: vi.fn(toast('loading')),
    showDialog: vi.fn((options: Record<string, unknown>) => {
      const answer = deferred<string>();
      vant.dialogs.push({ options, answer });
      return answer.promise;
    }),
  };
});

beforeEach(() => {
  vant.toasts.length = 0;
  vant.dialogs.length = 0;
});

describe('loading indicator and short messages', () => {
  it('keeps a short message when hideLoading comes after it', () => {
    const feedback = createBrowserFeedback({ accentColour: '#97582B' });
    feedback.showLoading('保存中...');
    feedback.showToast('保存成功');
    feedback.hideLoading();

    const [loading, message] = vant.toasts;
    expect(loading!.kind).toBe('loading');
    expect(message!.kind).toBe('text');
    expect(message!.close).not.toHaveBeenCalled();
    expect(loading!.close).toHaveBeenCalledTimes(1);
  });

  it('replaces a visible loading indicator with a short message', () => {
    const feedback = createBrowserFeedback({ accentColour: '#97582B' });
    feedback.showLoading('加载中...');
    feedback.showToast('请输入姓名');
    expect(vant.toasts[0]!.close).toHaveBeenCalled();
    expect(vant.toasts[1]!.options).toMatchObject({ type: 'text', message: '请输入姓名', duration: MESSAGE_DURATION_MS });
  });

  it('replaces a short message with a loading indicator that blocks touches until hidden', () => {
    const feedback = createBrowserFeedback({ accentColour: '#97582B' });
    feedback.showToast('删除成功');
    feedback.showLoading('加载中...');
    const [message, loading] = vant.toasts;
    expect(message!.close).toHaveBeenCalled();
    expect(loading!.options).toMatchObject({ message: '加载中...', forbidClick: true, duration: 0 });
    expect(loading!.close).not.toHaveBeenCalled();
    feedback.hideLoading();
    expect(loading!.close).toHaveBeenCalled();
  });

  it('shows one message at a time', () => {
    const feedback = createBrowserFeedback({ accentColour: '#97582B' });
    feedback.showToast('一');
    feedback.showToast('二');
    expect(vant.toasts[0]!.close).toHaveBeenCalled();
    expect(vant.toasts[1]!.close).not.toHaveBeenCalled();
  });

  it('changes the text of a loading indicator that is already shown instead of stacking another', () => {
    const feedback = createBrowserFeedback({ accentColour: '#97582B' });
    feedback.showLoading('上传中...');
    feedback.showLoading('加载中...');
    expect(vant.toasts).toHaveLength(1);
    expect(vant.toasts[0]!.message).toBe('加载中...');
    feedback.hideLoading();
    feedback.showLoading('保存中...');
    expect(vant.toasts).toHaveLength(2);
  });

  it('ignores hideLoading when nothing is loading', () => {
    const feedback = createBrowserFeedback({ accentColour: '#97582B' });
    feedback.hideLoading();
    feedback.showToast('已复制到剪贴板');
    feedback.hideLoading();
    expect(vant.toasts[0]!.close).not.toHaveBeenCalled();
  });

  it('does not close a later message when an earlier one ends by itself', () => {
    const feedback = createBrowserFeedback({ accentColour: '#97582B' });
    feedback.showToast('一');
    const first = vant.toasts[0]!;
    first.options.onClose?.();
    feedback.showToast('二');
    expect(first.close).not.toHaveBeenCalled();
  });
});

describe('modal dialogs', () => {
  it.each([
    [
      'defaults: cancel shown, 确定 and 取消',
      { title: '退出提醒', content: '确定要退出登录么' },
      { title: '退出提醒', message: '确定要退出登录么', showCancelButton: true, confirmButtonText: '确定', cancelButtonText: '取消' },
    ],
    [
      'a single button',
      { title: '提示', content: '密码错误', showCancel: false },
      { title: '提示', message: '密码错误', showCancelButton: false },
    ],
    [
      'button texts of its own',
      { content: '有新版本可用', confirmText: '更新', cancelText: '以后' },
      { title: '', message: '有新版本可用', confirmButtonText: '更新', cancelButtonText: '以后' },
    ],
  ])('shows %s', async (_case, options, expected) => {
    const shown = createBrowserFeedback({ accentColour: '#97582B' }).showModal(options);
    await flushPromises();
    expect(vant.dialogs[0]!.options).toMatchObject({ ...expected, confirmButtonColor: '#97582B' });
    vant.dialogs[0]!.answer.resolve('confirm');
    await shown;
  });

  it.each([
    ['confirm', 'resolve', { confirm: true, cancel: false }],
    ['cancel', 'reject', { confirm: false, cancel: true }],
  ] as const)('resolves %s', async (_answer, settle, result) => {
    const shown = createBrowserFeedback({ accentColour: '#97582B' }).showModal({ content: 'x' });
    await flushPromises();
    if (settle === 'resolve') vant.dialogs[0]!.answer.resolve('confirm');
    else vant.dialogs[0]!.answer.reject('cancel');
    await expect(shown).resolves.toStrictEqual(result);
  });

  it('shows a second modal only once the first is answered', async () => {
    const feedback = createBrowserFeedback({ accentColour: '#97582B' });
    const first = feedback.showModal({ content: '一' });
    const second = feedback.showModal({ content: '二' });
    await flushPromises();
    expect(vant.dialogs).toHaveLength(1);

    vant.dialogs[0]!.answer.resolve('confirm');
    await expect(first).resolves.toMatchObject({ confirm: true });
    await flushPromises();
    expect(vant.dialogs.map((dialog) => dialog.options.message)).toStrictEqual(['一', '二']);
    vant.dialogs[1]!.answer.reject('cancel');
    await expect(second).resolves.toMatchObject({ cancel: true });
  });

  it('counts as an open overlay until answered, so that a back press only closes it', async () => {
    const shown = createBrowserFeedback({ accentColour: '#97582B' }).showModal({ content: 'x' });
    await flushPromises();
    expect(isOverlayOpen()).toBe(true);
    vant.dialogs[0]!.answer.resolve('confirm');
    await shown;
    expect(isOverlayOpen()).toBe(false);
  });

  it('answers cancel when a history back closes the dialog without an answer', async () => {
    const shown = createBrowserFeedback({ accentColour: '#97582B' }).showModal({ content: 'x' });
    await flushPromises();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(shown).resolves.toStrictEqual({ confirm: false, cancel: true });
    expect(isOverlayOpen()).toBe(false);
  });
});

describe('keyboard', () => {
  it('hides the keyboard by taking the focus from the input', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    createBrowserFeedback({ accentColour: '#97582B' }).hideKeyboard();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Clipboard, ShareContent } from '../../types';
import { createBrowserShare } from './share';

const content: ShareContent = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: 'https://jiapu.example.test',
  title: '写家谱就上Rootwick家谱',
  summary: '快来和我一起写家谱传承民族文化吧',
  imageUrl: 'https://jiapu.example.test/logo.png',
};

function withWebShare(share: ((data: ShareData) => Promise<void>) | undefined, canShare?: (data: ShareData) => boolean) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: canShare });
}

function setUp(copy: Clipboard['setClipboardData'] = async () => undefined) {
  const clipboard = { setClipboardData: vi.fn(copy) };
  const notifyCopied = vi.fn();
  return { share: createBrowserShare({ clipboard, notifyCopied }), clipboard, notifyCopied };
}

describe('sharing', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  it('hands title, summary and link to the share sheet', async () => {
    const share = vi.fn(async () => undefined);
    withWebShare(share);
    const { share: service, clipboard } = setUp();
    await service.share(content);
    await service.shareWithSystem({ href: content.href, summary: content.summary });
    expect(share.mock.calls).toStrictEqual([
      [{ title: content.title, text: content.summary, url: content.href }],
      [{ text: content.summary, url: content.href }],
    ]);
    expect(clipboard.setClipboardData).not.toHaveBeenCalled();
  });

  it('rejects, copying nothing, when the user dismisses the share sheet', async () => {
    withWebShare(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    const { share, clipboard } = setUp();
    await expect(share.share(content)).rejects.toThrow('cancelled');
    expect(clipboard.setClipboardData).not.toHaveBeenCalled();
  });

  it.each([
    ['the Web Share API is missing', undefined, undefined],
    ['the browser cannot share this content', async () => undefined, () => false],
    ['the browser refuses to share', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), undefined],
  ])('copies the link, tells the user and resolves when %s', async (_case, share, canShare) => {
    withWebShare(share, canShare);
    const { share: service, clipboard, notifyCopied } = setUp();
    await expect(service.share(content)).resolves.toBeUndefined();
    expect(clipboard.setClipboardData).toHaveBeenCalledWith(content.href);
    expect(notifyCopied).toHaveBeenCalledTimes(1);
  });

  it('rejects when neither sharing nor copying works', async () => {
    withWebShare(undefined);
    const { share, notifyCopied } = setUp(() => Promise.reject(new Error('the clipboard refused the text')));
    await expect(share.shareWithSystem({ href: content.href, summary: '' })).rejects.toThrow('refused');
    expect(notifyCopied).not.toHaveBeenCalled();
  });
});

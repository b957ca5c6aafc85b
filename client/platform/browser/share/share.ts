import type { Clipboard, Share, ShareContent } from '../../types';

export interface BrowserShareOptions {
  clipboard: Clipboard;
  /** Tells the user that the link was copied instead of shared. */
  notifyCopied?: () => void;
}

/**
 * Sharing through the Web Share API: the phone's share sheet, from which WeChat, Weibo or QQ
 * can be chosen; a browser cannot address one of them directly, so the provider and scene
 * are not used. Where the API is missing (most desktop browsers) or refuses, the link is
 * copied to the clipboard, `notifyCopied` tells the user, and the call resolves: the caller
 * sees a success. Dismissing the share sheet rejects, as a cancelled share does on a phone.
 */
export function createBrowserShare({ clipboard, notifyCopied }: BrowserShareOptions): Share {
  async function shareOrCopy(data: ShareData, link: string): Promise<void> {
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') throw error;
      }
    }
    await clipboard.setClipboardData(link);
    notifyCopied?.();
  }

  return {
    share(content: ShareContent) {
      return shareOrCopy(shareData(content.title, content.summary, content.href), content.href);
    },
    shareWithSystem(content) {
      return shareOrCopy(shareData('', content.summary, content.href), content.href);
    },
  };
}

function shareData(title: string, text: string, url: string): ShareData {
  const data: ShareData = {};
  if (title) data.title = title;
  if (text) data.text = text;
  if (url) data.url = url;
  return data;
}

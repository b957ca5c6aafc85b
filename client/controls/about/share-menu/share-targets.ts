import { platform } from '@/platform';
import type { ShareMenuDescription, ShareMenuEntry } from './share-menu';

/** What is shared: a web page. */
export interface SharedPage {
  href: string;
  title: string;
  summary: string;
  /** Address of the picture shown with the link. */
  imageUrl: string;
}

export type ShareTarget = 'wechatFriends' | 'wechatMoments' | 'weibo' | 'qq' | 'copy' | 'more';

export const SHARE_ENTRIES: Record<ShareTarget, ShareMenuEntry> = {
  wechatFriends: { text: '微信好友', icon: 'wechat' },
  wechatMoments: { text: '朋友圈', icon: 'wechat-moments' },
  weibo: { text: '微博', icon: 'weibo' },
  qq: { text: 'QQ', icon: 'qq' },
  copy: { text: '复制', icon: 'link' },
  more: { text: '更多', icon: 'more-o' },
};

export const COPIED_MESSAGE = '已复制到剪贴板';

/**
 * Hands the page to one target. The provider and scene travel with the call, so a phone shell can
 * open that app; the browser offers its own share sheet instead. How the share ended is not shown.
 */
export function shareTo(target: ShareTarget, page: SharedPage): Promise<void> {
  const { share, clipboard, feedback } = platform();
  const web = { href: page.href, title: page.title, summary: page.summary, imageUrl: page.imageUrl };
  const ignoringOutcome = (sharing: Promise<void>) => sharing.catch(() => undefined);
  switch (target) {
    case 'wechatFriends':
      return ignoringOutcome(share.share({ provider: 'weixin', scene: 'WXSceneSession', type: 0, ...web }));
    case 'wechatMoments':
      return ignoringOutcome(share.share({ provider: 'weixin', scene: 'WXSenceTimeline', type: 0, ...web }));
    case 'weibo':
      return ignoringOutcome(share.share({ provider: 'sinaweibo', type: 0, ...web }));
    case 'qq':
      return ignoringOutcome(share.share({ provider: 'qq', type: 1, ...web }));
    case 'copy':
      // Said whether or not the clipboard took it: the phone's own clipboard answers nothing either.
      return ignoringOutcome(clipboard.setClipboardData(page.href)).then(() => feedback.showToast(COPIED_MESSAGE));
    case 'more':
      return ignoringOutcome(
        share.shareWithSystem({ type: 'web', title: page.title, imageUrls: [page.imageUrl], href: page.href, summary: page.summary }),
      );
  }
}

/** A menu of these targets, in this order, sharing `page`. */
export function shareMenuFor(page: SharedPage, targets: readonly ShareTarget[]): ShareMenuDescription {
  return {
    entries: targets.map((target) => SHARE_ENTRIES[target]),
    onSelect: (index) => {
      const target = targets[index];
      if (target) void shareTo(target, page);
    },
  };
}

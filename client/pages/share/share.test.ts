import { describe, expect, it } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type TestPlatform } from '@/platform/testing';
import Share from './share.vue';

const SITE = 'https://jiapu.example.test';
const LINK = 'https://jiapu.example.test/invite';
const WEB = { href: LINK, title: '分享测试', summary: '分享测试', imageUrl: `${SITE}/logo.png` };

const options = () => [...document.querySelectorAll('.share-menu .van-share-sheet__option')] as HTMLElement[];

async function openMenu(): Promise<{ platform: TestPlatform; page: Awaited<ReturnType<typeof mountPage>> }> {
  const platform = installTestPlatform({ deployment: { siteUrl: SITE, shareUrl: LINK } });
  const page = await mountPage(Share);
  await page.wrapper.find('.w-button').trigger('click');
  await flushPromises();
  return { platform, page };
}

describe('share page', () => {
  it.each([
    [0, { op: 'share', content: { provider: 'weixin', scene: 'WXSceneSession', type: 0, ...WEB } }],
    [1, { op: 'share', content: { provider: 'weixin', scene: 'WXSenceTimeline', type: 0, ...WEB } }],
    [2, { op: 'share', content: { provider: 'sinaweibo', type: 0, ...WEB } }],
    [3, { op: 'share', content: { provider: 'qq', type: 1, ...WEB } }],
    [5, { op: 'shareWithSystem', content: { type: 'web', title: '分享测试', imageUrls: [WEB.imageUrl], href: LINK, summary: '分享测试' } }],
  ])('entry %i shares the link as its provider takes it', async (index, call) => {
    const { platform, page } = await openMenu();
    expect(options().map((option) => option.textContent)).toEqual(['微信好友', '朋友圈', '微博', 'QQ', '复制', '更多']);
    options()[index]!.click();
    await flushPromises();
    expect(platform.share.calls).toEqual([call]);
    page.unload();
  });

  it.each([false, true])('copy says 已复制到剪贴板 whether or not the clipboard refused (refused: %s)', async (refused) => {
    const { platform, page } = await openMenu();
    if (refused) platform.clipboard.refuseNext();
    options()[4]!.click();
    await flushPromises();
    expect(platform.feedback.lastToast).toBe('已复制到剪贴板');
    page.unload();
  });

  it('closes only the menu on a back press', async () => {
    const { page } = await openMenu();
    expect(page.backPress()).toBe(true);
    expect(page.backPress()).toBe(false);
    page.unload();
  });
});

import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { flushPromises, installTestPlatform } from '@/platform/testing';
import { createShareMenu } from './share-menu';
import ShareMenu from './ShareMenu.vue';
import { shareMenuFor, shareTo, type ShareTarget } from './share-targets';

const PAGE = { href: 'https://jiapu.example.test/share', title: '分享测试', summary: '分享测试', imageUrl: '/static/logo.png' };
const WEB = { href: PAGE.href, title: PAGE.title, summary: PAGE.summary, imageUrl: PAGE.imageUrl };

function mounted(onSelect = vi.fn()) {
  const menu = createShareMenu({ entries: [{ text: '微信好友', icon: 'wechat' }, { text: '更多', icon: 'more-o' }], onSelect });
  const wrapper = mount(ShareMenu, { props: { menu }, attachTo: document.body });
  return { menu, wrapper, onSelect };
}

describe('share menu', () => {
  it('shows and hides its panel and its background layer, each on its own', async () => {
    const { menu, wrapper } = mounted();
    expect(menu.isVisible()).toBe(false);
    menu.showMask();
    menu.show();
    await nextTick();
    expect(menu.isVisible()).toBe(true);
    expect(wrapper.find('.van-overlay').exists()).toBe(true);
    expect(wrapper.findAll('.van-share-sheet__name').map((name) => name.text())).toEqual(['微信好友', '更多']);
    menu.hideMask();
    await nextTick();
    expect(wrapper.find('.van-overlay').exists()).toBe(false);
    menu.hide();
    expect(menu.isVisible()).toBe(false);
    wrapper.unmount();
  });

  it('hands the tapped entry index to the handler and closes', async () => {
    const { menu, wrapper, onSelect } = mounted();
    menu.showMask();
    menu.show();
    await nextTick();
    await wrapper.findAll('.van-share-sheet__option')[1]!.trigger('click');
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(menu.state).toEqual({ panel: false, mask: false });
    wrapper.unmount();
  });

  it.each(['.van-share-sheet__cancel', '.van-overlay'])('closes without a choice from %s', async (selector) => {
    const { menu, wrapper, onSelect } = mounted();
    menu.showMask();
    menu.show();
    await nextTick();
    await wrapper.find(selector).trigger('click');
    expect(menu.state).toEqual({ panel: false, mask: false });
    expect(onSelect).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});

describe('share targets', () => {
  it.each<[ShareTarget, unknown]>([
    ['wechatFriends', { op: 'share', content: { provider: 'weixin', scene: 'WXSceneSession', type: 0, ...WEB } }],
    ['wechatMoments', { op: 'share', content: { provider: 'weixin', scene: 'WXSenceTimeline', type: 0, ...WEB } }],
    ['weibo', { op: 'share', content: { provider: 'sinaweibo', type: 0, ...WEB } }],
    ['qq', { op: 'share', content: { provider: 'qq', type: 1, ...WEB } }],
    ['more', { op: 'shareWithSystem', content: { type: 'web', title: PAGE.title, imageUrls: [PAGE.imageUrl], href: PAGE.href, summary: PAGE.summary } }],
  ])('%s goes through the share service with its provider and scene', async (target, call) => {
    const platform = installTestPlatform();
    await shareTo(target, PAGE);
    expect(platform.share.calls).toEqual([call]);
  });

  it.each([
    ['taken', false],
    ['refused', true],
  ])('copy puts the link on the clipboard and says so when the clipboard %s it', async (_case, refuse) => {
    const platform = installTestPlatform();
    if (refuse) platform.clipboard.refuseNext();
    await shareTo('copy', PAGE);
    expect(platform.clipboard.text).toBe(refuse ? '' : PAGE.href);
    expect(platform.feedback.toasts).toEqual(['已复制到剪贴板']);
  });

  it('builds a menu of the targets in their order, each entry sharing to its own', async () => {
    const platform = installTestPlatform();
    const description = shareMenuFor(PAGE, ['qq', 'wechatMoments']);
    expect(description.entries.map((entry) => entry.text)).toEqual(['QQ', '朋友圈']);
    description.onSelect(1);
    await flushPromises();
    expect(platform.share.calls).toEqual([{ op: 'share', content: expect.objectContaining({ scene: 'WXSenceTimeline' }) }]);
  });
});

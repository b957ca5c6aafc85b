import { describe, expect, it } from 'vitest';
import { deferred, flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import type { StoredValue } from '@/platform';
import Wode from './wode.vue';

const SIGNED_IN = { id: 'a1', userName: 'zhangsan', realName: '张三', mobile: '13800000000', token: 'tok-1' };
const SITE = 'https://jiapu.example.test';

async function open(storage: Record<string, StoredValue> = {}): Promise<{ platform: TestPlatform; page: MountedPage }> {
  const platform = installTestPlatform({ storage, protectedStorage: storage.token ? { password: 'pw' } : {} });
  const page = await mountPage(Wode);
  return { platform, page };
}

const rowTitles = (page: MountedPage) => page.wrapper.findAll('.rows .van-cell__title').map((title) => title.text());

async function tapRow(page: MountedPage, title: string): Promise<void> {
  const row = page.wrapper.findAll('.rows .list-cell').find((cell) => cell.find('.van-cell__title').text() === title);
  if (!row) throw new Error(`no row ${title}`);
  await row.trigger('click');
  await flushPromises();
}

describe('me tab', () => {
  it('signed out: shows 未登录 without 退出登录', async () => {
    const { page } = await open();
    expect(page.wrapper.find('.wode__name').text()).toBe('未登录');
    expect(rowTitles(page)).toEqual(['账号安全', '帮助中心', '联系我们', '分享给好友', '关于我们']);
  });

  it('reads the login name again each time it is shown', async () => {
    const { platform, page } = await open(SIGNED_IN);
    expect(page.wrapper.find('.wode__name').text()).toBe('zhangsan');
    expect(rowTitles(page)).toContain('退出登录');
    platform.storage.setSync('userName', 'zhangsanfeng');
    await page.show();
    expect(page.wrapper.find('.wode__name').text()).toBe('zhangsanfeng');
    platform.storage.removeSync('userName');
    await page.show();
    expect(page.wrapper.find('.wode__name').text()).toBe('未登录');
    expect(rowTitles(page)).not.toContain('退出登录');
  });

  it.each([
    ['signed in', SIGNED_IN, { op: 'navigateTo', url: '/pages/editPerson/editPerson' }],
    ['signed out', {}, { op: 'reLaunch', url: '/pages/login/login' }],
  ])('%s: the head picture, the name and 编辑资料 open profile editing', async (_case, storage, call) => {
    const { platform, page } = await open(storage);
    for (const part of ['.wode__avatar', '.wode__name', '.wode__edit']) await page.wrapper.find(part).trigger('click');
    expect(platform.nav.calls).toEqual([call, call, call]);
  });

  it.each([
    ['signed in', SIGNED_IN, ['/pages/account/account', '/pages/help/help', '/pages/about/about'], 'navigateTo'],
    ['signed out', {}, ['/pages/login/login', '/pages/login/login'], 'reLaunch'],
  ])('%s: 账号安全, 帮助中心 and 关于我们', async (_case, storage, urls, op) => {
    const { platform, page } = await open(storage);
    for (const title of ['账号安全', '帮助中心', '关于我们']) await tapRow(page, title);
    expect(platform.nav.urls(op as 'navigateTo' | 'reLaunch')).toEqual(urls);
    expect(platform.nav.urls('navigateTo')).toContain('/pages/about/about');
  });

  it.each([
    ['no order ever reported twice', {}, ''],
    ['an order type stored', { orderType: 2 }, '2'],
  ])('the order box opens the order list by status tab, signed in or not: %s', async (_case, storage, orderType) => {
    const { platform, page } = await open(storage);
    await page.wrapper.find('.orders__all').trigger('click');
    for (const state of page.wrapper.findAll('.orders__state')) await state.trigger('click');
    expect(page.wrapper.findAll('.orders__state').map((state) => state.text())).toEqual(['待付款', '已付款', '已完成']);
    expect(platform.nav.urls()).toEqual([0, 1, 2, 3].map((id) => `/pages/myOrder/myOrder?id=${id}&orderType=${orderType}`));
  });

  it('tells how much this phone keeps of the account for reading offline', async () => {
    const { platform, page } = await open(SIGNED_IN);
    expect(page.wrapper.find('.rows').text()).toContain('离线数据0 KB');
    await platform.kept.keep('a1', [{ key: 'k', treeId: 'T1', reply: {}, fetchedAt: 1, bytes: 3.5 * 1024 * 1024 }], 1);
    await page.show();
    await flushPromises();
    expect(page.wrapper.find('.rows').text()).toContain('离线数据3.5 MB');
    await tapRow(page, '离线数据');
    expect(platform.feedback.lastModal).toMatchObject({ title: '离线数据', content: expect.stringContaining('保存了3.5 MB') });
  });

  it('shows the hotline of the deployment and dials it', async () => {
    const { platform, page } = await open();
    expect(page.wrapper.find('.rows .van-cell__value').text()).toBe('400-000-0000');
    await tapRow(page, '联系我们');
    expect(platform.runtime.callsOf('makePhoneCall')).toEqual([{ op: 'makePhoneCall', phoneNumber: '400-000-0000' }]);
  });

  describe('logout', () => {
    it('asks first and does nothing on cancel', async () => {
      const { platform, page } = await open(SIGNED_IN);
      platform.feedback.answerNextModal('cancel');
      await tapRow(page, '退出登录');
      expect(platform.feedback.modals).toEqual([expect.objectContaining({ title: '退出提醒', content: '确定要退出登录么', showCancel: true })]);
      expect(platform.http.requests).toEqual([]);
      expect(platform.storage.getSync('token')).toBe('tok-1');
    });

    it('sends the logout with the token, drops the session (the device keeps its proof) before the answer and relaunches the login page', async () => {
      const { platform, page } = await open(SIGNED_IN);
      platform.protectedStorage.set('deviceProof', 'proof-1');
      await platform.kept.keep('a1', [{ key: 'k', treeId: 'T1', reply: {}, fetchedAt: 1, bytes: 2 }], 1);
      const answer = deferred<{ body: unknown }>();
      platform.http.route('POST', '/system/sysUser/sysLogout', () => answer.promise);
      await tapRow(page, '退出登录');

      expect(platform.http.lastRequest('/system/sysUser/sysLogout')!.headers.token).toBe('tok-1');
      expect(platform.storage.entries()).toEqual({});
      expect(platform.protectedStorage.get('password')).toBe('');
      expect(platform.protectedStorage.get('deviceProof')).toBe('proof-1');
      expect(platform.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
      expect(platform.kept.accounts()).toEqual([]);
      answer.reject(new Error('no answer'));
      await flushPromises();
      expect(platform.nav.calls).toHaveLength(1);
    });
  });

  describe('share menu', () => {
    const options = () => [...document.querySelectorAll('.share-menu .van-share-sheet__option')] as HTMLElement[];
    const WEB_PAGE = {
      href: SITE,
      title: '写家谱就上Rootwick家谱',
      summary: '快来和我一起写家谱传承民族文化吧',
      imageUrl: `${SITE}/logo.png`,
    };

    it.each([
      [0, { op: 'share', content: { provider: 'weixin', scene: 'WXSceneSession', type: 0, ...WEB_PAGE } }],
      [1, { op: 'share', content: { provider: 'weixin', scene: 'WXSenceTimeline', type: 0, ...WEB_PAGE } }],
      [
        2,
        {
          op: 'shareWithSystem',
          content: { type: 'web', title: WEB_PAGE.title, imageUrls: [WEB_PAGE.imageUrl], href: SITE, summary: WEB_PAGE.summary },
        },
      ],
    ])('entry %i shares the site through the share service and closes the menu', async (index, call) => {
      const { platform, page } = await open();
      await tapRow(page, '分享给好友');
      expect(options().map((option) => option.textContent)).toEqual(['微信好友', '朋友圈', '更多']);
      options()[index]!.click();
      await flushPromises();
      expect(platform.share.calls).toEqual([call]);
      expect(page.backPress()).toBe(false);
      page.unload();
    });

    it('says nothing when a share fails', async () => {
      const { platform, page } = await open();
      platform.share.failNext();
      await tapRow(page, '分享给好友');
      options()[0]!.click();
      await flushPromises();
      expect(platform.feedback.events).toEqual([]);
      page.unload();
    });

    it('closes on a back press, which then takes its normal course', async () => {
      const { page } = await open();
      expect(page.backPress()).toBe(false);
      await tapRow(page, '分享给好友');
      expect(document.querySelector('.share-menu')?.getAttribute('style') ?? '').not.toContain('display: none');
      expect(page.backPress()).toBe(true);
      expect(page.backPress()).toBe(false);
      page.unload();
    });
  });
});

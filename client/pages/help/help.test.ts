import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import Help from './help.vue';

let platform: TestPlatform;
let page: MountedPage;

beforeEach(async () => {
  // Signed out: the page itself asks for no session.
  platform = installTestPlatform();
  page = await mountPage(Help);
});

describe('help page', () => {
  it('shows three rows without icons that lead on', () => {
    const rows = page.wrapper.findAll('.list-cell--menu');
    expect(rows.map((row) => row.find('.van-cell__title').text())).toEqual(['用户服务协议', '用户隐私协议', '意见反馈']);
    expect(page.wrapper.findAll('.list-cell__icon')).toHaveLength(0);
    expect(rows.every((row) => row.find('.van-cell__right-icon').exists())).toBe(true);
  });

  it('opens each row’s page over itself', async () => {
    for (const row of page.wrapper.findAll('.list-cell--menu')) await row.trigger('click');
    expect(platform.nav.calls).toEqual([
      { op: 'navigateTo', url: '/pages/xieyi/xieyi' },
      { op: 'navigateTo', url: '/pages/yingsi/yingsi' },
      { op: 'navigateTo', url: '/pages/feedback' },
    ]);
    expect(platform.http.requests).toEqual([]);
  });
});

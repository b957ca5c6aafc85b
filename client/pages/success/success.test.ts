import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage, type TestPlatform } from '@/platform/testing';
import Success from './success.vue';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform({ deployment: { siteUrl: 'https://jiapu.example.com', hotline: '400-123-4567' } });
});

describe('payment result page', () => {
  it('thanks for the export and tells where and how long to export: the computer side of the site, and the hotline of the settings', async () => {
    const page = await mountPage(Success);
    const text = page.wrapper.text();
    for (const line of ['家谱导出已支付成功', '非常感谢您购买我们的产品', '温馨提示:', '导出家谱需要在电脑端完成，请您于7天内导出您所购买的家谱。']) {
      expect(text).toContain(line);
    }
    expect(page.wrapper.findAll('.success__line').map((line) => line.text())).toEqual(['Rootwick家谱网址: jiapu.example.com/web', '免费咨询电话: 400-123-4567']);
    expect(platform.http.requests).toEqual([]);
  });

  it('goes home to the tree list tab, or to the orders in its place', async () => {
    const page = await mountPage(Success);
    await page.wrapper.find('.success__home').trigger('click');
    await page.wrapper.find('.success__orders').trigger('click');
    expect(platform.nav.calls).toEqual([
      { op: 'switchTab', url: '/pages/tabbar/jiapu/jiapu' },
      { op: 'redirectTo', url: '/pages/myOrder/myOrder' },
    ]);
  });
});

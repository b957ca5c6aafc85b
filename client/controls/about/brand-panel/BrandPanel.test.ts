import { describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage } from '@/platform/testing';
import About from '@/pages/about/about.vue';
import Download from '@/pages/download/download.vue';

const DEPLOYMENT = { siteUrl: 'https://jiapu.example.test', operatorNotice: '© 2026 示例家谱文化有限公司 版权所有' };

describe.each([
  ['about', About],
  ['download', Download],
])('brand panel of the %s page', (_page, Page) => {
  it('shows the logo, the slogan and the operator’s notice of the deployment at the bottom', async () => {
    installTestPlatform({ deployment: DEPLOYMENT });
    const { wrapper } = await mountPage(Page);
    expect(wrapper.find('img.brand-panel__logo').attributes('alt')).toBe('Rootwick家谱');
    expect(wrapper.find('.brand-panel__slogan').text()).toBe('写家谱 上Rootwick');
    expect(wrapper.find('.brand-panel > :last-child').text()).toBe(DEPLOYMENT.operatorNotice);
  });
});

describe('download page', () => {
  it('opens the installer at the site address in the browser, and nothing else', async () => {
    const platform = installTestPlatform({ deployment: DEPLOYMENT });
    const { wrapper } = await mountPage(Download);
    const button = wrapper.find('.w-button');
    expect(button.text()).toBe('下载APP');
    await button.trigger('click');
    expect(platform.runtime.calls).toEqual([{ op: 'openURL', url: 'https://jiapu.example.test/app.apk' }]);
    expect(platform.nav.calls).toEqual([]);
    expect(platform.http.requests).toEqual([]);
  });
});

describe('about page', () => {
  it('has no button', async () => {
    installTestPlatform({ deployment: DEPLOYMENT });
    expect((await mountPage(About)).wrapper.find('button').exists()).toBe(false);
  });
});

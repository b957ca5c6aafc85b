import { mount, type VueWrapper } from '@vue/test-utils';
import { onTestFinished } from 'vitest';
import type { Component } from 'vue';
import { installTestPlatform, flushPromises, type TestPlatform } from '@/platform/testing';
import { installTestSite, type TestSite } from '@/platform/site/testing';

export interface SiteUnderTest {
  platform: TestPlatform;
  site: TestSite;
}

/** The test doubles of a signed-in session on the site (or signed out). */
export function siteUnderTest(options: { signedIn?: boolean; start?: string } = {}): SiteUnderTest {
  const signedIn = options.signedIn ?? true;
  const platform = installTestPlatform({
    storage: signedIn ? { token: 'tok-1', userName: 'zhangsan', realName: '张三', id: 'acc-1', mobile: '13800000000' } : {},
  });
  const site = installTestSite(options.start ?? '/');
  return { platform, site };
}

export async function mountSitePage(page: Component, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const wrapper = mount(page, { props, attachTo: document.body });
  // Taken down with its test: an editor left mounted keeps timers that outlive the test's document.
  onTestFinished(() => wrapper.unmount());
  await flushPromises();
  return wrapper;
}

export const ok = (fields: Record<string, unknown> = {}) => ({ success: true, message: '查询成功', ...fields });
export const refused = (message: string) => ({ success: false, message });

import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { installTestPlatform, mountPage } from '@/platform/testing';
import Buluo from './buluo/buluo.vue';
import Xiaoxi from './xiaoxi/xiaoxi.vue';
import Youpin from './youpin/youpin.vue';

describe.each<[string, Component, string]>([
  ['pages/tabbar/buluo/buluo', Buluo, '暂无祠堂'],
  ['pages/tabbar/xiaoxi/xiaoxi', Xiaoxi, '暂无消息'],
  ['pages/tabbar/youpin/youpin', Youpin, '暂无优品'],
])('%s', (_path, Page, text) => {
  it(`shows only the empty state "${text}", without an action, and calls nothing`, async () => {
    const platform = installTestPlatform();
    const page = await mountPage(Page);
    expect(page.wrapper.find('.van-empty__image img').exists()).toBe(true);
    expect(page.wrapper.find('.van-empty__description').text()).toBe(text);
    expect(page.wrapper.text()).toBe(text);
    expect(page.wrapper.find('.empty__action').exists()).toBe(false);
    expect(platform.http.requests).toEqual([]);
  });
});

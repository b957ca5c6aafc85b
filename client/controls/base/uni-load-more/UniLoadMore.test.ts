import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import UniLoadMore from './UniLoadMore.vue';

describe('uniLoadMore', () => {
  it.each([
    ['loading', '加载中...', true],
    ['more', '上拉加载更多', false],
    ['noMore', '没有更多了', false],
  ] as const)('%s shows %j', (status, text, spinner) => {
    const wrapper = mount(UniLoadMore, { props: { status } });
    expect(wrapper.text()).toBe(text);
    expect(wrapper.find('.van-loading__spinner').exists()).toBe(spinner);
  });
});

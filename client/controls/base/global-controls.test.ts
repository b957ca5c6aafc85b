import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, resolveComponent } from 'vue';

describe('global controls', () => {
  it('makes listCell and empty usable by those names on any page', () => {
    const Page = defineComponent({
      render: () => [
        h(resolveComponent('listCell'), { title: '帮助中心' }),
        h(resolveComponent('empty'), { des: '暂无数据' }),
      ],
    });
    // The test setup installs registerGlobalControls for every test, as start-up does for every page.
    const wrapper = mount(Page);
    expect(wrapper.find('.list-cell .van-cell__title').text()).toBe('帮助中心');
    expect(wrapper.find('.empty .van-empty__description').text()).toBe('暂无数据');
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Empty from './Empty.vue';
import { flushPromises, installTestPlatform, type RecordingNavigator } from '@/platform/testing';

let nav: RecordingNavigator;

beforeEach(() => {
  nav = installTestPlatform().nav;
});

describe('empty', () => {
  it('without name shows the picture and the text, and no action line', () => {
    const wrapper = mount(Empty, { props: { des: '暂未添加父母' } });
    expect(wrapper.find('.van-empty__image img').exists()).toBe(true);
    expect(wrapper.find('.van-empty__description').text()).toBe('暂未添加父母');
    expect(wrapper.find('.empty__action').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('+');
  });

  it('with name shows "+" and the name, and a tap pushes the page at url', async () => {
    const wrapper = mount(Empty, {
      props: { des: '快去新建你的第一个家谱吧', name: '新建家谱', url: '/pages/jiapu/add/add' },
    });
    const action = wrapper.find('.empty__action');
    expect(action.text()).toBe('+新建家谱');
    await action.trigger('click');
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/jiapu/add/add' }]);
  });

  it('stays quiet when the navigator refuses the address', async () => {
    nav.refuseNext();
    const wrapper = mount(Empty, { props: { des: 'd', name: '新建第一人', url: '/pages/jiapu/shixitu/add' } });
    await wrapper.find('.empty__action').trigger('click');
    await flushPromises();
    expect(nav.urls('navigateTo')).toEqual(['/pages/jiapu/shixitu/add']);
  });

  it('draws the same with show "false" as without it', () => {
    const props = { des: '暂无数据' };
    expect(mount(Empty, { props: { ...props, show: 'false' } }).html()).toBe(mount(Empty, { props }).html());
  });
});

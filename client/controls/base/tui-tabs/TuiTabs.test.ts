import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import TuiTabs from './TuiTabs.vue';

const tabs = [{ name: '全部' }, { name: '家谱导出' }, { name: '证件照' }];

// The strip draws its entries once they have registered, one tick after mounting.
async function mountTabs(currentTab: number) {
  const wrapper = mount(TuiTabs, {
    props: { tabs, currentTab, selectedColor: '#E41F19', sliderBgColor: '#E41F19' },
  });
  await flushPromises();
  return wrapper;
}

describe('tuiTabs', () => {
  it('shows each entry by its name with the current one selected', async () => {
    const wrapper = await mountTabs(1);
    const titles = wrapper.findAll('.van-tab');
    expect(titles.map((tab) => tab.text())).toEqual(['全部', '家谱导出', '证件照']);
    expect(titles[1]?.classes()).toContain('van-tab--active');
  });

  it('reports the tapped entry as { index }', async () => {
    const wrapper = await mountTabs(0);
    await wrapper.findAll('.van-tab')[2]?.trigger('click');
    expect(wrapper.emitted('change')).toEqual([[{ index: 2 }]]);
  });

  it('reports nothing for a tap on the selected entry', async () => {
    const wrapper = await mountTabs(1);
    await wrapper.findAll('.van-tab')[1]?.trigger('click');
    expect(wrapper.emitted('change')).toBeUndefined();
  });

  it('follows currentTab when the page changes it', async () => {
    const wrapper = await mountTabs(0);
    await wrapper.setProps({ currentTab: 2 });
    expect(wrapper.findAll('.van-tab')[2]?.classes()).toContain('van-tab--active');
  });
});

import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WButton from './WButton.vue';

describe('wButton', () => {
  it('shows its text and reports a tap', async () => {
    const wrapper = mount(WButton, { props: { text: '登 录', rotate: false } });
    expect(wrapper.text()).toBe('登 录');
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it('while busy shows the turning ring instead of the text and ignores taps', async () => {
    const wrapper = mount(WButton, { props: { text: '登 录', rotate: true } });
    expect(wrapper.find('.w-button__ring').exists()).toBe(true);
    expect(wrapper.text()).toBe('');
    expect(wrapper.classes()).toContain('w-button--busy');
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toBeUndefined();
  });
});

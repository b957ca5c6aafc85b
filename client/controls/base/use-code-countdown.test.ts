import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ListCell from './list-cell/ListCell.vue';
import WInput from './w-input/WInput.vue';
import { countdownSeconds } from './use-code-countdown';

// Both controls carry the same countdown; only the name of the start call and the button differ.
const controls = [
  {
    control: 'listCell',
    mountWith: (props: Record<string, unknown>) =>
      mount(ListCell, { props: { title: '验证码', type: 'number', isShowCode: true, ...props } }),
    button: '.list-cell__code',
    run: (wrapper: VueWrapper) => (wrapper.vm as unknown as { runCodes(): void }).runCodes(),
  },
  {
    control: 'wInput',
    mountWith: (props: Record<string, unknown>) =>
      mount(WInput, { props: { type: 'number', isShowCode: true, ...props } }),
    button: '.w-input__code',
    run: (wrapper: VueWrapper) => (wrapper.vm as unknown as { runCode(): void }).runCode(),
  },
];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(controls)('$control code button', ({ mountWith, button, run }) => {
  const settings = { codeText: '获取验证码', setTime: '60' };

  async function tick(seconds: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(seconds * 1000);
  }

  it('asks for a code on a tap but does not count down by itself (a refused request)', async () => {
    const wrapper = mountWith(settings);
    await wrapper.find(button).trigger('click');
    expect(wrapper.emitted('setCode')).toHaveLength(1);
    await tick(5);
    expect(wrapper.find(button).text()).toBe('获取验证码');
    expect(wrapper.find(button).attributes('disabled')).toBeUndefined();
    await wrapper.find(button).trigger('click');
    expect(wrapper.emitted('setCode')).toHaveLength(2);
  });

  it('counts down from setTime once the page starts it, ignoring taps, then offers the code text again', async () => {
    const wrapper = mountWith(settings);
    run(wrapper);
    await wrapper.vm.$nextTick();
    expect(wrapper.find(button).text()).toBe('60s');
    expect(wrapper.find(button).attributes('disabled')).toBeDefined();

    await tick(1);
    expect(wrapper.find(button).text()).toBe('59s');
    await wrapper.find(button).trigger('click');
    expect(wrapper.emitted('setCode')).toBeUndefined();

    await tick(58);
    expect(wrapper.find(button).text()).toBe('1s');
    await tick(1);
    expect(wrapper.find(button).text()).toBe('获取验证码');
    expect(wrapper.find(button).attributes('disabled')).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);

    await wrapper.find(button).trigger('click');
    expect(wrapper.emitted('setCode')).toHaveLength(1);
  });

  it('keeps the running countdown when started again', async () => {
    const wrapper = mountWith(settings);
    run(wrapper);
    await tick(10);
    run(wrapper);
    await wrapper.vm.$nextTick();
    expect(wrapper.find(button).text()).toBe('50s');
  });

  it('shows "获取验证码" when the page gives no code text', () => {
    const wrapper = mountWith({ setTime: '60' });
    expect(wrapper.find(button).text()).toBe('获取验证码');
  });

  it('stops its timer when the control goes away mid-count', async () => {
    const wrapper = mountWith(settings);
    run(wrapper);
    await tick(3);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('countdown length', () => {
  it.each([
    ['60', 60],
    ['5', 5],
    [90, 90],
    [undefined, 60],
    ['', 60],
    ['abc', 60],
    ['0', 60],
    ['-3', 60],
  ])('setTime %j counts %i seconds', (setTime, seconds) => {
    expect(countdownSeconds(setTime)).toBe(seconds);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import WInput from './WInput.vue';

describe('wInput right end', () => {
  it.each([
    { type: 'password', isShowPass: true, isShowCode: false, eye: true, code: false },
    { type: 'password', isShowPass: true, isShowCode: true, eye: false, code: false },
    { type: 'password', isShowPass: false, isShowCode: true, eye: false, code: true },
    { type: 'password', isShowPass: false, isShowCode: false, eye: false, code: false },
    { type: 'text', isShowPass: true, isShowCode: false, eye: false, code: false },
    { type: 'number', isShowPass: false, isShowCode: true, eye: false, code: true },
    { type: 'number', isShowPass: true, isShowCode: true, eye: false, code: false },
  ] as const)('$type, isShowPass $isShowPass, isShowCode $isShowCode: eye $eye, code button $code', (row) => {
    const wrapper = mount(WInput, {
      props: { type: row.type, isShowPass: row.isShowPass, isShowCode: row.isShowCode, modelValue: '' },
    });
    expect(wrapper.find('.w-input__eye').exists()).toBe(row.eye);
    expect(wrapper.find('.w-input__code').exists()).toBe(row.code);
  });
});

describe('wInput eye toggle', () => {
  it('switches between hidden and shown characters without telling the page', async () => {
    const wrapper = mount(WInput, { props: { type: 'password', isShowPass: true, modelValue: 'pw' } });
    const input = () => wrapper.find('input');
    const eye = () => wrapper.find('.w-input__eye');

    expect(input().attributes('type')).toBe('password');
    expect(eye().classes()).toContain('van-icon-closed-eye');

    await eye().trigger('click');
    expect(input().attributes('type')).toBe('text');
    expect(eye().classes()).toContain('van-icon-eye-o');

    await eye().trigger('click');
    expect(input().attributes('type')).toBe('password');
    expect(eye().classes()).toContain('van-icon-closed-eye');

    expect(Object.keys(wrapper.emitted())).not.toContain('update:modelValue');
    expect(input().element.value).toBe('pw');
  });
});

describe('wInput field', () => {
  it('shows the logo at the left and the placeholder', () => {
    const wrapper = mount(WInput, {
      props: { logo: '/static/icons/account.svg', type: 'text', placeholder: '请输入登录名', modelValue: '' },
    });
    expect(wrapper.find('.van-field__left-icon img').attributes('src')).toBe('/static/icons/account.svg');
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入登录名');
  });

  it('reports every change, cut at maxlength', async () => {
    const wrapper = mount(WInput, { props: { type: 'number', maxlength: '11', modelValue: '' } });
    const input = wrapper.find('input');
    await input.setValue('138');
    await input.setValue('1380013800099');
    expect(wrapper.emitted('update:modelValue')).toEqual([['138'], ['13800138000']]);
  });

  it('has no length limit when maxlength is not given', async () => {
    const wrapper = mount(WInput, { props: { type: 'text', modelValue: '' } });
    const long = 'x'.repeat(200);
    await wrapper.find('input').setValue(long);
    expect(wrapper.emitted('update:modelValue')).toEqual([[long]]);
  });
});

describe('wInput Enter key', () => {
  it('raises confirm on Enter and lets the keyboard go, but not for other keys or a pinyin composition', async () => {
    const onConfirm = vi.fn();
    const wrapper = mount(WInput, { props: { type: 'password', modelValue: 'pw', onConfirm }, attachTo: document.body });
    const input = wrapper.find('input');
    (input.element as HTMLInputElement).focus();
    await input.trigger('keypress', { key: 'a' });
    await input.trigger('keypress', { key: 'Enter', isComposing: true });
    expect(onConfirm).not.toHaveBeenCalled();
    await input.trigger('keypress', { key: 'Enter' });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(input.element);
    wrapper.unmount();
  });

  it.each([
    ['a page that handles confirm', { onConfirm: (): void => undefined }, 'go'],
    ['a page that does not', {}, undefined],
    ['a page that names its own label', { onConfirm: (): void => undefined, enterkeyhint: 'done' as const }, 'done'],
  ])('labels the Enter key for %s: %s', (_case, extra, hint) => {
    const wrapper = mount(WInput, { props: { type: 'text', modelValue: '', ...extra } });
    expect(wrapper.find('input').attributes('enterkeyhint')).toBe(hint);
  });
});


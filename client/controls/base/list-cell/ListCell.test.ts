import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ListCell from './ListCell.vue';

describe('listCell menu row', () => {
  it('shows icon, title, tips and the leads-on arrow, and reports a tap', async () => {
    const wrapper = mount(ListCell, {
      props: { title: '联系我们', icon: 'phone-o', iconColor: '#C00000', tips: '400-000-0000' },
    });
    expect(wrapper.find('input').exists()).toBe(false);
    expect(wrapper.find('.van-cell__title').text()).toBe('联系我们');
    expect(wrapper.find('.van-cell__value').text()).toBe('400-000-0000');
    expect(wrapper.find('.van-cell__right-icon').exists()).toBe(true);
    const icon = wrapper.find('.list-cell__icon');
    expect(icon.classes()).toContain('van-icon-phone-o');
    expect(icon.attributes('style')).toContain('color: #C00000');

    await wrapper.trigger('click');
    expect(wrapper.emitted('eventClick')).toHaveLength(1);
  });

  it('draws a picture address given as icon as a picture', () => {
    const wrapper = mount(ListCell, { props: { title: '账号安全', icon: '/static/icons/account.svg' } });
    expect(wrapper.find('.list-cell__icon img').attributes('src')).toBe('/static/icons/account.svg');
  });
});

describe('listCell field row', () => {
  it('becomes a field row when bound to a value, even an empty one', () => {
    const wrapper = mount(ListCell, { props: { title: '联系方式', modelValue: '' } });
    expect(wrapper.find('input').exists()).toBe(true);
    expect(wrapper.find('.van-field__label').text()).toBe('联系方式');
    expect(wrapper.find('.van-cell__right-icon').exists()).toBe(false);
  });

  it.each([
    ['text', undefined, 'abc', 'abc'],
    ['text', '11', '138001380009999', '13800138000'],
    ['number', '6', '12345678', '123456'],
    ['number', undefined, '1a2b3', '123'],
    ['password', '20', 'secret', 'secret'],
  ] as const)('type %s with maxlength %j reports %j typed as %j', async (type, maxlength, typed, reported) => {
    const wrapper = mount(ListCell, { props: { title: 't', type, maxlength, modelValue: '' } });
    await wrapper.find('input').setValue(typed);
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([reported]);
  });

  it('hides the characters of a password field', () => {
    const wrapper = mount(ListCell, { props: { title: '旧密码', type: 'password', modelValue: '' } });
    expect(wrapper.find('input').attributes('type')).toBe('password');
  });

  it('reports every change of the field', async () => {
    const wrapper = mount(ListCell, {
      props: {
        title: '真实姓名',
        placeholder: '请输入真实姓名',
        modelValue: '',
        'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
      },
    });
    const input = wrapper.find('input');
    expect(input.attributes('placeholder')).toBe('请输入真实姓名');
    await input.setValue('张');
    await input.setValue('张三');
    await input.setValue('');
    expect(wrapper.emitted('update:modelValue')).toEqual([['张'], ['张三'], ['']]);
  });

  it('shows the page value and follows it when the page changes it', async () => {
    const wrapper = mount(ListCell, { props: { title: '登录名', modelValue: 'old' } });
    expect(wrapper.find('input').element.value).toBe('old');
    await wrapper.setProps({ modelValue: 'new' });
    expect(wrapper.find('input').element.value).toBe('new');
  });

  it('with readOnly "true" shows its value and ignores typing', async () => {
    const wrapper = mount(ListCell, {
      props: { title: '手机号', readOnly: 'true', maxlength: '11', modelValue: '13800138000' },
    });
    const input = wrapper.find('input');
    expect(input.element.value).toBe('13800138000');
    expect(input.attributes('readonly')).toBeDefined();
    await input.setValue('139');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  it('shows the code button only with isShowCode, and a tap on it is not a row tap', async () => {
    expect(mount(ListCell, { props: { title: '验证码', modelValue: '' } }).find('.list-cell__code').exists()).toBe(false);

    const wrapper = mount(ListCell, {
      props: { title: '验证码', modelValue: '', isShowCode: true, codeText: '获取验证码', setTime: '60' },
    });
    await wrapper.find('.list-cell__code').trigger('click');
    expect(wrapper.emitted('setCode')).toHaveLength(1);
    expect(wrapper.emitted('eventClick')).toBeUndefined();
  });
});

describe('listCell Enter key', () => {
  it('raises confirm on Enter in a field row, labelled "go" for a page that handles it', async () => {
    const onConfirm = vi.fn();
    const wrapper = mount(ListCell, { props: { title: '登录名', modelValue: '', onConfirm } });
    const input = wrapper.find('input');
    expect(input.attributes('enterkeyhint')).toBe('go');
    await input.trigger('keypress', { key: 'Enter', isComposing: true });
    expect(onConfirm).not.toHaveBeenCalled();
    await input.trigger('keypress', { key: 'Enter' });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('eventClick')).toBeUndefined();
  });
});


import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { PageEvents, providePageEvents } from '@/platform/page-events';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import Peiou from './peiou.vue';

const FIND_SPOUSE = '/business/userInfo/findSpouse';
const SAVE = '/business/spouseInfo/save';
const UPDATE = '/business/spouseInfo/update';
const UPLOAD = '/business/spouseInfo/uploadSpouseImage';

const spouse = (n: number, fields: Record<string, unknown> = {}) => ({
  id: `s${n}`,
  userInfoId: 'm1',
  spouseType: ['原配', '继配', '三配'][n] ?? `${n}配`,
  name: `配偶${n}`,
  sex: '女',
  national: '汉',
  country: '',
  education: '',
  professional: '',
  telephone: '',
  idCard: '',
  birthday: '',
  birthPlace: '',
  isAlive: '否',
  deathday: '1999年',
  deathPlace: '',
  workCompany: '纺织厂',
  imgPath: '',
  childSource: '',
  remark: '',
  childList: [{ id: 'c1', leven: '长子', firstName: '张', name: '英杰' }],
  ...fields,
});
const spouses = (count: number) => Array.from({ length: count }, (_, n) => spouse(n));

let platform: TestPlatform;
let page: MountedPage;

beforeEach(() => {
  platform = installTestPlatform({ storage: { familyTreeId: 't1', id: 'a1', userName: 'zhangsan', mobile: '13800000000' } });
  platform.http.answer('POST', SAVE, { success: true, message: '保存成功' });
  platform.http.answer('POST', UPDATE, { success: true, message: '保存成功' });
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(query: Record<string, string>, list: unknown[] = []): Promise<void> {
  platform.http.answer('POST', FIND_SPOUSE, { success: true, message: '', list });
  page = await mountPage(Peiou, query);
}

const input = (placeholder: string) => page.wrapper.find(`[placeholder="${placeholder}"]`);
const valueOf = (placeholder: string) => (input(placeholder).element as HTMLInputElement).value;
const save = () => page.tapNavigationBarButton();

describe('the spouse form', () => {
  it.each([
    [0, '原配'],
    [1, '继配'],
    [2, '三配'],
    [6, '七配'],
    [7, '原配'],
    [8, '原配'],
  ])('with %i spouses already proposes %s', async (count, caption) => {
    await open({ id: 'm1', sex: '女' }, spouses(count));
    expect(platform.http.requestsTo(FIND_SPOUSE).map((r) => r.data)).toEqual([{ id: 'm1' }]);
    expect(valueOf('请输入配偶类型')).toBe(caption);
  });

  it('adds: the sex preset, a caption of the user’s own, every field sent; then the member’s details', async () => {
    await open({ id: 'm1', sex: '女' }, spouses(2));
    expect(platform.storage.getSync('e')).toEqual({ id: 'm1', sex: '女' });
    expect(valueOf('请输入性别')).toBe('女');
    expect(page.wrapper.find('.spouse-form__child').exists()).toBe(false);
    await input('请输入配偶类型').setValue('侧室');
    await input('请输入姓名').setValue('赵敏');
    expect(input('请输入工作单位').attributes()).not.toHaveProperty('readonly');
    await input('请输入工作单位').setValue('一中');
    vi.useFakeTimers();
    await save();
    expect(platform.http.lastRequest(SAVE)?.data).toEqual({
      createUser: 'a1', userInfoId: 'm1', name: '赵敏', sex: '女', spouseType: '侧室', national: '', country: '', education: '', professional: '',
      idCard: '', telephone: '', birthday: '', birthPlace: '', isAlive: '是', deathday: '', deathPlace: '', imgPath: '', workCompany: '一中',
    });
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '保存中...' }, { kind: 'hideLoading' }, { kind: 'toast', text: '保存成功' }]);
    vi.advanceTimersByTime(1000);
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/jiapu/shixitu/details?id=m1' }]);
  });

  it('position 0 is the change mode: the first spouse filled in, her caption as title; the change leaves out the employer and stays', async () => {
    await open({ id: 'm1', position: '0' }, spouses(2));
    expect(platform.nav.calls).toContainEqual({ op: 'setNavigationBarTitle', title: '原配资料' });
    expect(valueOf('请输入姓名')).toBe('配偶0');
    expect(valueOf('请输入去世时间')).toBe('1999年');
    expect(page.wrapper.findAll('.spouse-form__child').map((c) => c.text())).toEqual(['长子张英杰']);
    // The employer is shown as stored and cannot be typed over: a change never sends it.
    expect(input('请输入工作单位').attributes()).toHaveProperty('readonly');
    expect(valueOf('请输入工作单位')).toBe('纺织厂');
    await input('请输入电话').setValue('13700000000');
    vi.useFakeTimers();
    await save();
    const sent = platform.http.lastRequest(UPDATE)?.data as Record<string, unknown>;
    expect(sent).toMatchObject({ id: 's0', userInfoId: 'm1', createUser: 'a1', telephone: '13700000000', spouseType: '原配', isAlive: '否', deathday: '1999年' });
    expect(sent).not.toHaveProperty('workCompany');
    expect(platform.http.requestsTo(SAVE)).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(platform.nav.calls.filter((c) => c.op !== 'setNavigationBarTitle')).toEqual([]);
  });

  it('a position beyond the list leaves the form empty', async () => {
    await open({ id: 'm1', position: '5' }, spouses(2));
    expect(valueOf('请输入姓名')).toBe('');
  });

  it.each([
    ['name', {}, '请输入姓名'],
    ['sex', { 请输入姓名: '赵敏' }, '请选择性别'],
  ])('stops at the missing %s, sending nothing', async (_case, typed, message) => {
    await open({ id: 'm1', sex: '' }, []);
    for (const [placeholder, value] of Object.entries(typed)) await input(placeholder).setValue(value);
    platform.feedback.clear();
    await save();
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '保存中...' }, { kind: 'toast', text: message }]);
    expect(platform.http.requestsTo(SAVE)).toEqual([]);
  });

  it('a refused save shows the 提示 dialog and keeps what was typed', async () => {
    platform.http.answer('POST', SAVE, { success: false, message: '性别只能是“男”或“女”' });
    await open({ id: 'm1', sex: '' }, []);
    await input('请输入姓名').setValue('赵敏');
    await input('请输入性别').setValue('女性');
    await save();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '性别只能是“男”或“女”' });
    expect(valueOf('请输入性别')).toBe('女性');
  });

  it('a failed list read shows the 提示 dialog', async () => {
    platform.http.answer('POST', FIND_SPOUSE, { success: false, message: '成员不存在或无权查看' });
    page = await mountPage(Peiou, { id: 'm1', position: '0' });
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '成员不存在或无权查看' });
  });

  describe('the photo', () => {
    it('the ID-photo hand-off of a change comes back to the same spouse', async () => {
      await open({ id: 'm1', position: '1' }, spouses(2));
      platform.feedback.answerNextModal('confirm');
      await page.wrapper.find('.photo-area__image').trigger('click');
      await flushPromises();
      expect(platform.storage.getSync('phoneId')).toBe('/pages/jiapu/shixitu/peiou?id=m1&sex=&position=1');
      expect(platform.nav.last).toEqual({ op: 'navigateTo', url: '/pages/pay2/pay2' });
    });

    it('the hand-off of an add keeps the member and the preset sex', async () => {
      await open({ id: 'm1', sex: '女' }, []);
      platform.feedback.answerNextModal('confirm');
      await page.wrapper.find('.photo-area__image').trigger('click');
      await flushPromises();
      expect(platform.storage.getSync('phoneId')).toBe('/pages/jiapu/shixitu/peiou?id=m1&sex=女');
    });

    it('back with an ID photo: it wins over the spouse’s own photo, shown and saved', async () => {
      await open({ id: 'm1', sex: '', position: '0', image: '/uploads/id-photos/b.jpg' }, [spouse(0, { imgPath: '/uploads/a.jpg' })]);
      expect(page.wrapper.find('.photo-area__image').attributes('src')).toBe('/uploads/id-photos/b.jpg');
      await save();
      expect(platform.http.lastRequest(UPDATE)?.data).toMatchObject({ imgPath: '/uploads/id-photos/b.jpg' });
    });

    it('back with an ID photo in the add mode: saved as the new spouse’s photo', async () => {
      await open({ id: 'm1', sex: '女', image: '/uploads/id-photos/c.jpg' }, []);
      expect(page.wrapper.find('.photo-area__image').attributes('src')).toBe('/uploads/id-photos/c.jpg');
      await input('请输入姓名').setValue('赵敏');
      await save();
      expect(platform.http.lastRequest(SAVE)?.data).toMatchObject({ imgPath: '/uploads/id-photos/c.jpg' });
    });

    it('the spouse’s own photo is shown large and sent again with the change', async () => {
      await open({ id: 'm1', position: '0' }, [spouse(0, { imgPath: '/uploads/a.jpg' })]);
      expect(page.wrapper.find('.photo-area__image').classes()).toContain('photo-area__image--large');
      await save();
      expect(platform.http.lastRequest(UPDATE)?.data).toMatchObject({ imgPath: '/uploads/a.jpg' });
    });
  });
});

describe('the spouse form back in the foreground', () => {
  it('keeps the picture picked on the page', async () => {
    platform.http.answer('POST', FIND_SPOUSE, { success: true, message: '', list: [] });
    const events = new PageEvents();
    const host = defineComponent({ setup: () => (providePageEvents(events), () => h(Peiou)) });
    const wrapper = mount(host, { attachTo: document.body });
    events.emitLoad({ id: 'm1', sex: '女' });
    events.emitShow('opened');
    await flushPromises();

    platform.feedback.answerNextModal('cancel');
    const [picked] = platform.media.pickImages('me.jpg');
    platform.http.answer('UPLOAD', UPLOAD, { success: true, message: '', code: '/uploads/me.jpg' });
    await wrapper.find('.photo-area__image').trigger('click');
    await flushPromises();
    events.emitShow('foreground');
    await flushPromises();
    expect(wrapper.find('.photo-area__image').attributes('src')).toBe(picked!.path);
    await wrapper.find('[placeholder="请输入姓名"]').setValue('赵敏');
    events.emitNavigationBarButtonTap();
    await flushPromises();
    expect(platform.http.lastRequest(SAVE)?.data).toMatchObject({ name: '赵敏', imgPath: '/uploads/me.jpg' });
    wrapper.unmount();
  });
});

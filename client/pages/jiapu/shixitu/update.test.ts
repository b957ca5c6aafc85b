import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import Update from './update.vue';

const FIND = '/business/userInfo/findById';
const UPDATE = '/business/userInfo/update';

const record = (fields: Record<string, unknown> = {}) => ({
  id: 'm2',
  familyTreeId: 't1',
  familyTreeLeven: 2,
  firstName: '张',
  name: '明远',
  usedName: '',
  wordsName: '明',
  hao: '',
  zi: '',
  sex: '男',
  national: '汉',
  country: '',
  education: '',
  professional: '',
  telephone: 'null',
  idCard: '',
  birthday: '1950年',
  birthPlace: '',
  isAlive: '是',
  deathday: '',
  deathPlace: '',
  livingPlace: '',
  workCompany: '',
  introduce: '',
  imgPath: '',
  sort: 1,
  parentSort: 1,
  leven: '长子',
  fatherId: 'm1',
  fatherName: '张德华',
  motherId: 's1',
  motherName: '李秀英',
  childSource: '',
  callName1: '父亲',
  callName2: '母亲',
  motherList: [{ id: 's1', name: '李秀英' }, { id: 's2', name: '王芳' }],
  fatherNameCheck: '1',
  ...fields,
});

let platform: TestPlatform;
let page: MountedPage;

beforeEach(() => {
  platform = installTestPlatform({ storage: { fistName: '张', familyTreeId: 't1', id: 'a1', userName: 'zhangsan', mobile: '13800000000' } });
  platform.http.answer('POST', UPDATE, { success: true, message: '修改成功' });
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(fields: Record<string, unknown> = {}, query: Record<string, string> = { id: 'm2' }): Promise<void> {
  platform.http.answer('POST', FIND, { success: true, message: '', object: record(fields) });
  page = await mountPage(Update, query);
}

const input = (placeholder: string) => page.wrapper.find(`[placeholder="${placeholder}"]`);
const valueOf = (placeholder: string) => (input(placeholder).element as HTMLInputElement).value;
const checked = (group: string) => page.wrapper.findAll(`.member-form__${group} .van-radio`).filter((r) => r.find('.van-radio__icon--checked').exists()).map((r) => r.text());
const choose = async (group: string, text: string) => page.wrapper.findAll(`.member-form__${group} .van-radio`).find((r) => r.text() === text)!.trigger('click');
const sent = () => platform.http.lastRequest(UPDATE)?.data as Record<string, unknown> | undefined;

describe('the edit-member form', () => {
  it('is filled from the record, "null" giving an empty field, and saves every field with the member’s id', async () => {
    await open();
    expect(platform.http.requestsTo(FIND).map((r) => r.data)).toEqual([{ id: 'm2' }]);
    expect(platform.storage.getSync('e')).toEqual({ id: 'm2' });
    expect(valueOf('请输入名')).toBe('明远');
    expect(valueOf('请输入电话')).toBe('');
    expect(valueOf('请输入字辈')).toBe('明');
    expect(input('请输入字辈').attributes('readonly')).toBeDefined();
    expect(valueOf('请输入排序')).toBe('1');
    expect(checked('sex')).toEqual(['男']);
    expect(checked('alive')).toEqual(['是']);
    expect(checked('mother')).toEqual(['李秀英']);
    expect(checked('source')).toEqual([]);
    const father = page.wrapper.find('.member-form__father');
    expect(father.find('.van-field__label').text()).toBe('父亲');
    expect(father.find('input').attributes('readonly')).toBeDefined();

    vi.useFakeTimers();
    await input('请输入居住地点').setValue('长沙');
    await page.tapNavigationBarButton();
    expect(sent()).toMatchObject({
      id: 'm2', createUser: 'a1', familyTreeId: 't1', familyTreeLeven: '2', firstName: '张', name: '明远', wordsName: '明', sex: '男', isAlive: '是',
      livingPlace: '长沙', telephone: '', sort: '1', parentSort: '1', fatherId: 'm1', motherId: 's1', motherName: '李秀英', fatherName: '张德华',
      leven: '长子', childSource: '-1', childId: '', imgPath: '', birthday: '1950年', national: '汉',
    });
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '保存中...' }, { kind: 'hideLoading' }, { kind: 'toast', text: '保存成功' }]);
    expect(platform.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/jiapu/shixitu/details?id=m2' }]);
  });

  it('a record without sex, living state or source: -1 passes the sex check and is sent, living must be chosen', async () => {
    await open({ sex: '', isAlive: '', childSource: 'null' });
    expect(checked('sex')).toEqual([]);
    expect(checked('alive')).toEqual([]);
    await page.tapNavigationBarButton();
    expect(platform.feedback.events.at(-1)).toEqual({ kind: 'toast', text: '请选择是否健在' });
    expect(sent()).toBeUndefined();
    await choose('alive', '否');
    expect(input('请输入去世时间').exists()).toBe(true);
    await page.tapNavigationBarButton();
    expect(sent()).toMatchObject({ sex: '-1', childSource: '-1', isAlive: '否' });
  });

  it('a father who is not a member of the tree may be typed and is sent by name', async () => {
    await open({ fatherId: '', fatherName: '', fatherNameCheck: '', motherList: [], motherId: '', motherName: '' });
    const father = page.wrapper.find('.member-form__father');
    expect(father.find('input').attributes('readonly')).toBeUndefined();
    expect(father.find('input').attributes('placeholder')).toBe('请输入父亲');
    await father.find('input').setValue('张老太爷');
    await page.tapNavigationBarButton();
    expect(sent()).toMatchObject({ fatherName: '张老太爷', fatherId: '' });
  });

  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['surname', () => input('请输入姓').setValue(''), '请输入姓', {}],
    ['given name', () => input('请输入名').setValue(''), '请输入名', {}],
    ['sort 0 from the record', async () => undefined, '请输入排序', { sort: 0 }],
    ['mother, two offered and none recorded', async () => undefined, '请选择母亲', { motherId: '' }],
  ])('stops at the missing %s, sending nothing', async (_case, act, message, fields) => {
    await open(fields);
    await act();
    platform.feedback.clear();
    await page.tapNavigationBarButton();
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '保存中...' }, { kind: 'toast', text: message }]);
    expect(sent()).toBeUndefined();
  });

  it('a refused save shows the 提示 dialog after the indicator is hidden and keeps the form', async () => {
    platform.http.answer('POST', UPDATE, { success: false, message: '只有家谱管理员可以调整成员的父亲和排序' });
    await open();
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '只有家谱管理员可以调整成员的父亲和排序' });
    expect(platform.feedback.loadingText).toBeNull();
    expect(platform.nav.calls).toEqual([]);
  });

  it('is not read again when shown again, so what was typed survives', async () => {
    await open();
    await input('请输入名').setValue('明志');
    await page.show();
    expect(platform.http.requestsTo(FIND)).toHaveLength(1);
    expect(valueOf('请输入名')).toBe('明志');
  });

  describe('the photo', () => {
    it('the record’s photo is shown large and sent again', async () => {
      await open({ imgPath: '/uploads/a.jpg' });
      expect(page.wrapper.find('.photo-area__image').attributes('src')).toBe('/uploads/a.jpg');
      expect(page.wrapper.find('.photo-area__image').classes()).toContain('photo-area__image--large');
      await page.tapNavigationBarButton();
      expect(sent()).toMatchObject({ imgPath: '/uploads/a.jpg' });
    });

    it('the ID-photo hand-off stores the edit page’s own return route', async () => {
      await open();
      platform.feedback.answerNextModal('confirm');
      await page.wrapper.find('.photo-area__image').trigger('click');
      await flushPromises();
      expect(platform.storage.getSync('phoneId')).toBe('/pages/jiapu/shixitu/update?id=m2&status=');
      expect(platform.storage.getSync('e')).toEqual({ id: 'm2' });
      expect(platform.nav.last).toEqual({ op: 'navigateTo', url: '/pages/pay2/pay2' });
    });

    it('coming back with an ID photo for a member who has a photo: the ID photo is shown and saved, not the record’s', async () => {
      await open({ imgPath: '/uploads/a.jpg' }, { id: 'm2', status: '', image: '/uploads/id-photos/b.jpg' });
      expect(page.wrapper.find('.photo-area__image').attributes('src')).toBe('/uploads/id-photos/b.jpg');
      await page.tapNavigationBarButton();
      expect(sent()).toMatchObject({ imgPath: '/uploads/id-photos/b.jpg' });
    });
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { PageEvents, providePageEvents } from '@/platform/page-events';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import Add from './add.vue';

const SAVE = '/business/userInfo/save';
const FATHER = '/business/userInfo/addFatherUserInfo';
const SIBLING = '/business/userInfo/addBrotherUserInfo';
const CHILD = '/business/userInfo/addChildUserInfo';
const POEM = '/business/wordsTreeInfo/list';
const UPLOAD = '/business/userInfo/uploadUserImage';
const ORDER = '/system/sysOrder/createOrder';

const template = (fields: Record<string, unknown> = {}) => ({
  familyTreeId: 't1',
  familyTreeLeven: 3,
  firstName: '张',
  wordsName: '英',
  sex: '',
  isAlive: '是',
  imgPath: '',
  sort: 2,
  parentSort: 1,
  leven: '',
  fatherId: 'm1',
  fatherName: '张明远',
  motherId: '',
  motherName: '',
  childId: '',
  callName1: '父亲',
  callName2: '母亲',
  motherList: [{ id: 's1', name: '陈静' }],
  ...fields,
});

let platform: TestPlatform;
let page: MountedPage;

beforeEach(() => {
  platform = installTestPlatform({ storage: { fistName: '张', familyTreeId: 't1', id: 'a1', userName: 'zhangsan', mobile: '13800000000' } });
  platform.http.answer('POST', POEM, { success: true, message: '', list: [{ id: 'w1', familyTreeId: 't1', wordsNumber: 1, wordsName: '德', personNumber: 0 }] });
  platform.http.answer('POST', SAVE, { success: true, message: '保存成功', code: 'new1' });
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(query: Record<string, string>, answers: Record<string, unknown> = {}): Promise<void> {
  for (const [path, body] of Object.entries(answers)) platform.http.answer('POST', path, { success: true, message: '', object: body });
  page = await mountPage(Add, query);
}

const input = (placeholder: string) => page.wrapper.find(`[placeholder="${placeholder}"]`);
const valueOf = (placeholder: string) => (input(placeholder).element as HTMLInputElement).value;
const cell = (title: string) => page.wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title, .van-field__label').text() === title);
const choose = async (group: string, text: string) => {
  const radio = page.wrapper.findAll(`.member-form__${group} .van-radio`).find((r) => r.text() === text)!;
  await radio.trigger('click');
};
const checked = (group: string) => page.wrapper.findAll(`.member-form__${group} .van-radio`).filter((r) => r.find('.van-radio__icon--checked').exists()).map((r) => r.text());
const save = () => page.tapNavigationBarButton();
const sent = () => platform.http.lastRequest(SAVE)?.data as Record<string, unknown> | undefined;

describe('the add-member form', () => {
  it('from the empty chart: no template, the first generation, the poem’s first name typed in an editable cell', async () => {
    await open({});
    expect(platform.http.requestsTo(/addFather|addBrother|addChild/)).toEqual([]);
    expect(platform.nav.calls.filter((call) => call.op === 'setNavigationBarTitle')).toEqual([]);
    expect(platform.storage.getSync('e')).toEqual({});
    expect(valueOf('请输入姓')).toBe('张');
    expect(cell('世代')!.find('input').element).toHaveProperty('value', '第1世');
    expect(input('请添加字辈').attributes('readonly')).toBeUndefined();
    expect(valueOf('请添加字辈')).toBe('德');
    expect(checked('alive')).toEqual(['是']);
    expect(page.wrapper.find('.member-form__mother').exists()).toBe(false);

    vi.useFakeTimers();
    await input('请输入名').setValue('德华');
    await choose('sex', '男');
    await save();
    expect(sent()).toMatchObject({ createUser: 'a1', familyTreeId: 't1', familyTreeLeven: '1', firstName: '张', name: '德华', wordsName: '德', sex: '男', isAlive: '是', sort: '1', parentSort: '1', childId: '', fatherId: '', motherId: '', imgPath: '' });
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '保存中...' }, { kind: 'hideLoading' }, { kind: 'toast', text: '保存成功' }]);
    expect(platform.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/jiapu/shixitu/details?id=new1' }]);
  });

  it('father mode: the template twice on opening, "男" chosen, no father row; the save clears the parents and sends the child', async () => {
    await open({ id: 'root', status: '0' }, { [FATHER]: template({ familyTreeLeven: 1, wordsName: '', childId: 'root', fatherId: '', fatherName: '', sex: '男', motherList: [], callName1: '父亲' }) });
    expect(platform.http.requestsTo(FATHER).map((r) => r.data)).toEqual([{ id: 'root' }, { id: 'root' }]);
    expect(platform.nav.calls).toContainEqual({ op: 'setNavigationBarTitle', title: '添加父亲' });
    expect(checked('sex')).toEqual(['男']);
    expect(page.wrapper.find('.member-form__father').exists()).toBe(false);
    expect(input('请添加字辈').attributes('readonly')).toBeUndefined();

    await input('请输入名').setValue('祖荫');
    await input('请添加字辈').setValue('祖');
    await save();
    expect(sent()).toMatchObject({ name: '祖荫', wordsName: '祖', sex: '男', childId: 'root', fatherId: '', motherId: '', familyTreeLeven: '1' });
  });

  it('sibling mode: the poem’s name read-only, the father row under the template’s caption', async () => {
    await open({ id: 'm2', status: '2' }, { [SIBLING]: template({ familyTreeLeven: 2, wordsName: '明', fatherName: '张德华', motherList: [] }) });
    expect(platform.nav.calls).toContainEqual({ op: 'setNavigationBarTitle', title: '添加姊妹' });
    expect(input('请添加字辈').attributes('readonly')).toBeDefined();
    expect(valueOf('请添加字辈')).toBe('明');
    const father = page.wrapper.find('.member-form__father');
    expect(father.find('.van-field__label').text()).toBe('父亲');
    expect((father.find('input').element as HTMLInputElement).value).toBe('张德华');
    expect(father.find('input').attributes('readonly')).toBeDefined();
  });

  it('child mode: the only possible mother is chosen at once and sent', async () => {
    await open({ id: 'm1', status: '3' }, { [CHILD]: template() });
    expect(platform.nav.calls).toContainEqual({ op: 'setNavigationBarTitle', title: '添加儿女' });
    expect(page.wrapper.find('.member-form__mother .van-cell__title').text()).toBe('母亲');
    expect(checked('mother')).toEqual(['陈静']);
    await input('请输入名').setValue('英杰');
    await choose('sex', '男');
    await save();
    expect(sent()).toMatchObject({ fatherId: 'm1', motherId: 's1', motherName: '陈静', familyTreeLeven: '3', wordsName: '英', sort: '2', fatherName: '张明远' });
  });

  it('a template fills what it brings and leaves what the user typed; "null" and "1" read as the conventions say', async () => {
    platform.http.answer('POST', CHILD, { success: true, message: '', object: template() }, { times: 2 });
    page = await mountPage(Add, { id: 'm1', status: '3' });
    await input('请输入名').setValue('英杰');
    await input('请输入电话').setValue('13900000000');
    platform.http.answer('POST', CHILD, { success: true, message: '', object: template({ name: '', telephone: 'null', isAlive: '1', sex: '女', usedName: '小英', motherList: [] }) });
    await page.show();
    expect(valueOf('请输入名')).toBe('英杰');
    expect(valueOf('请输入电话')).toBe('13900000000');
    expect(valueOf('请输入曾用名')).toBe('小英');
    expect(checked('alive')).toEqual(['是']);
    expect(checked('sex')).toEqual(['女']);
    // The mother choices are replaced by each template.
    expect(page.wrapper.find('.member-form__mother').exists()).toBe(false);
  });

  it.each([
    ['surname', { firstName: '' }, '请输入姓'],
    ['generation name', { wordsName: '' }, '请输入字辈'],
    ['given name', { name: '' }, '请输入名'],
    ['place 0 from the template', { sort: 0 }, '请输入排序'],
    ['mother, two offered', { motherList: [{ id: 's1', name: '陈静' }, { id: 's2', name: '刘洋' }] }, '请选择母亲'],
    ['sex', { sex: '' }, '请选择性别'],
    ['generation name first, when the given name, the place and the sex are missing too', { wordsName: '', name: '', sort: 0, sex: '' }, '请输入字辈'],
  ])('stops at the missing %s with its message in place of the indicator, sending nothing', async (_case, fields, message) => {
    const filled: Record<string, unknown> = { name: '英杰', sex: '男', ...fields };
    await open({ id: 'm1', status: '3' }, { [CHILD]: template(filled) });
    if (filled.firstName === '') await input('请输入姓').setValue('');
    platform.feedback.clear();
    await save();
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '保存中...' }, { kind: 'toast', text: message }]);
    expect(platform.feedback.loadingText).toBeNull();
    expect(sent()).toBeUndefined();
  });

  it('shows the death fields while "否" is chosen and still sends what was typed in them', async () => {
    await open({ id: 'm1', status: '3' }, { [CHILD]: template({ name: '英杰', sex: '男' }) });
    expect(input('请输入去世时间').exists()).toBe(false);
    await choose('alive', '否');
    await input('请输入去世时间').setValue('1990年');
    await choose('alive', '是');
    expect(input('请输入去世时间').exists()).toBe(false);
    await save();
    expect(sent()).toMatchObject({ isAlive: '是', deathday: '1990年' });
  });

  it('a refused save shows the 提示 dialog and keeps the form', async () => {
    platform.http.answer('POST', SAVE, { success: false, message: '父亲不在此家谱中' });
    await open({ id: 'm1', status: '3' }, { [CHILD]: template({ name: '英杰', sex: '男' }) });
    await save();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '父亲不在此家谱中', showCancel: false });
    expect(platform.feedback.loadingText).toBeNull();
    expect(valueOf('请输入名')).toBe('英杰');
  });

  describe('the photo', () => {
    it('an own picture is uploaded at once and its address saved; a failed upload leaves the earlier state and says so', async () => {
      await open({ id: 'm1', status: '3' }, { [CHILD]: template({ name: '英杰', sex: '男' }) });
      platform.feedback.answerNextModal('cancel');
      const [picked] = platform.media.pickImages('me.jpg');
      platform.http.answer('UPLOAD', UPLOAD, { success: true, message: '', code: '/uploads/members/me.jpg' }, { times: 1 });
      await page.wrapper.find('.photo-area__image').trigger('click');
      await flushPromises();
      expect(platform.feedback.lastModal).toMatchObject({ title: '', content: '使用证件照', showCancel: true });
      expect(platform.media.calls).toEqual([{ op: 'chooseImage', options: { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } }]);
      expect(platform.http.lastRequest(UPLOAD)).toMatchObject({ kind: 'upload', filePath: picked!.path, name: 'uploadFile' });
      expect(page.wrapper.find('.photo-area__image').attributes('src')).toBe(picked!.path);
      expect(page.wrapper.find('.photo-area__image').classes()).toContain('photo-area__image--large');

      platform.feedback.answerNextModal('cancel');
      platform.media.pickImages('other.jpg');
      platform.http.answer('UPLOAD', UPLOAD, { success: false, message: '只能上传图片' });
      await page.wrapper.find('.photo-area__image').trigger('click');
      await flushPromises();
      expect(platform.feedback.lastToast).toBe('只能上传图片');
      expect(page.wrapper.find('.photo-area__image').attributes('src')).toBe(picked!.path);
      expect(platform.feedback.loadingTexts.at(-1)).toBe('上传中...');
      expect(platform.feedback.loadingText).toBeNull();

      await save();
      expect(sent()).toMatchObject({ imgPath: '/uploads/members/me.jpg' });
    });

    it('the ID photo: the return route and the load parameters are stored, then the order page opens', async () => {
      await open({ id: 'm1', status: '3' }, { [CHILD]: template() });
      platform.feedback.answerNextModal('confirm');
      await page.wrapper.find('.photo-area__image').trigger('click');
      await flushPromises();
      expect(platform.storage.getSync('phoneId')).toBe('/pages/jiapu/shixitu/add?id=m1&status=3');
      expect(platform.storage.getSync('e')).toEqual({ id: 'm1', status: '3' });
      expect(platform.nav.last).toEqual({ op: 'navigateTo', url: '/pages/pay2/pay2' });
    });

    it('the tip orders an ID photo first; a refused order is a short message', async () => {
      await open({}, {});
      platform.http.answerOnce('POST', ORDER, { success: false, message: '订单已存在' });
      await page.wrapper.find('.photo-area__tip').trigger('click');
      await flushPromises();
      expect(platform.feedback.lastToast).toBe('订单已存在');
      expect(platform.http.lastRequest(ORDER)).toMatchObject({ data: { familytreeId: 't1', orderType: 2, userId: 'a1', username: 'zhangsan', mobile: '13800000000' } });
      expect(platform.http.lastRequest(ORDER)!.headers['content-type']).toBe('application/json');

      platform.http.answerOnce('POST', ORDER, { success: true, message: '' });
      await page.wrapper.find('.photo-area__tip').trigger('click');
      await flushPromises();
      expect(platform.storage.getSync('phoneId')).toBe('/pages/jiapu/shixitu/add?id=&status=');
      expect(platform.nav.last).toEqual({ op: 'navigateTo', url: '/pages/pay2/pay2' });
    });

    it('coming back from the ID-photo page with an image shows it in the small layout and saves it', async () => {
      await open({ id: 'm1', status: '3', image: '/uploads/idphoto/1.jpg' }, { [CHILD]: template({ name: '英杰', sex: '男' }) });
      expect(platform.storage.getSync('e')).toEqual({ id: 'm1', status: '3', image: '/uploads/idphoto/1.jpg' });
      expect(page.wrapper.find('.photo-area__image').attributes('src')).toBe('/uploads/idphoto/1.jpg');
      expect(page.wrapper.find('.photo-area__image').classes()).not.toContain('photo-area__image--large');
      await save();
      expect(sent()).toMatchObject({ imgPath: '/uploads/idphoto/1.jpg' });
    });
  });

  it('shown again after a page above it closed: asks the template again and drops the picture on screen (its address stays)', async () => {
    await open({ id: 'm1', status: '3' }, { [CHILD]: template({ name: '英杰', sex: '男' }) });
    platform.feedback.answerNextModal('cancel');
    platform.media.pickImages('me.jpg');
    platform.http.answer('UPLOAD', UPLOAD, { success: true, message: '', code: '/uploads/members/me.jpg' });
    await page.wrapper.find('.photo-area__image').trigger('click');
    await flushPromises();
    await page.show();
    expect(platform.http.requestsTo(CHILD)).toHaveLength(3);
    expect(page.wrapper.find('.photo-area__image').attributes('src')).not.toContain('me.jpg');
    await save();
    expect(sent()).toMatchObject({ imgPath: '/uploads/members/me.jpg' });
  });

  it('hides the keyboard when it is destroyed', async () => {
    await open({});
    platform.feedback.clear();
    page.unload();
    expect(platform.feedback.events).toEqual([{ kind: 'hideKeyboard' }]);
  });
});

describe('the add-member form back in the foreground', () => {
  it('keeps what was typed and picked and asks for nothing again', async () => {
    platform.http.answer('POST', CHILD, { success: true, message: '', object: template() });
    const events = new PageEvents();
    const host = defineComponent({ setup: () => (providePageEvents(events), () => h(Add)) });
    const wrapper = mount(host, { attachTo: document.body });
    events.emitLoad({ id: 'm1', status: '3' });
    events.emitShow('opened');
    await flushPromises();
    // The app came back from the system picker: the show carries its cause.
    const showFromForeground = async () => {
      events.emitShow('foreground');
      await flushPromises();
    };

    platform.feedback.answerNextModal('cancel');
    const [picked] = platform.media.pickImages('me.jpg');
    platform.http.answer('UPLOAD', UPLOAD, { success: true, message: '', code: '/uploads/members/me.jpg' });
    await wrapper.find('.photo-area__image').trigger('click');
    await wrapper.find('[placeholder="请输入名"]').setValue('英杰');
    await showFromForeground();

    expect(platform.http.requestsTo(CHILD)).toHaveLength(2);
    expect(wrapper.find('.photo-area__image').attributes('src')).toBe(picked!.path);
    expect((wrapper.find('[placeholder="请输入名"]').element as HTMLInputElement).value).toBe('英杰');
    wrapper.unmount();
  });
});

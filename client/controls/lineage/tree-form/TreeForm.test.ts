import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import { createTree, editTree, TreeForm, type TreeFormDescription } from './index';

const FIND = '/business/familyTreeInfo/findById';
const UPLOAD = '/business/familyTreeInfo/uploadCreateImage';
const ORDER = '/system/sysOrder/createOrder';
const TREE = {
  id: 'T1',
  familytreeName: '张氏族谱',
  familyName: '张',
  location: '湖南长沙',
  hall: '百忍堂',
  land: '清河',
  createBy: '张三',
  createImgPath: 'https://jiapu.example.test/uploads/old.jpg',
  createUser: 'a1',
  count: 3,
};

// The form as each page uses it: the create page opened bare, the edit page with the tree's id.
const FORMS: [string, TreeFormDescription, Record<string, string>, string][] = [
  ['create', createTree, {}, "/pages/jiapu/add/add?id=''&status=''"],
  ['edit', editTree, { id: 'T1' }, '/pages/jiapu/update/update?id=T1&status='],
];

let platform: TestPlatform;
let page: MountedPage;

const formOf = (description: TreeFormDescription) => defineComponent({ setup: () => () => h(TreeForm, { description }) });

async function open(description: TreeFormDescription, query: Record<string, string>): Promise<void> {
  page = await mountPage(formOf(description), query);
}

const inputs = () => page.wrapper.findAll('input');
const frame = () => page.wrapper.find('.tree-form__frame');

async function type(values: string[]): Promise<void> {
  for (const [i, value] of values.entries()) await inputs()[i]!.setValue(value);
}

async function tap(selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('click');
  await flushPromises();
}

beforeEach(() => {
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', mobile: '13800000000' } });
  platform.http.answer('POST', FIND, { success: true, message: '', object: TREE });
});

describe.each(FORMS)('the tree form (%s)', (name, description, query, returnRoute) => {
  it('shows the rows with their hints and explanations, and the delete button only when editing', async () => {
    await open(description, query);
    expect(page.wrapper.findAll('.van-field__label').map((label) => label.text())).toEqual(['创建人', '族谱名称', '姓氏', '所在地区', '堂号', '望地']);
    expect(inputs().map((input) => input.attributes('placeholder'))).toEqual([
      '请设置创建人(必填)',
      '请设置族谱名称(必填)',
      '请设置姓氏(必填)',
      '请设置所在地区(必填)',
      '请输入堂号(非必填)',
      '请输入望地(非必填)',
    ]);
    expect(page.wrapper.findAll('.tree-form__explain').map((p) => p.text())).toEqual([
      '堂号是指：祠堂的名称，悬挂在祠堂大厅，门头额匾上书写的名称',
      '望地是指：国署年号，家标望地，郡望地域范围内的名门大族',
    ]);
    expect(page.wrapper.find('.tree-form__tip').text()).toBe('请用证件照选择二寸');
    expect(page.wrapper.find('.tree-form__delete').exists()).toBe(name === 'edit');
  });

  it('checks the fields in order and sends nothing until all pass', async () => {
    await open(description, query);
    // The create form cannot pass its photo check without a photo: its later checks are its page's to show.
    const steps: [string[], string][] = description.requiresPhoto
      ? [
          [['', '', '', '', '', ''], '请设置创建人'],
          [['张三'], '请上传创建人照片'],
        ]
      : [
          [['', '', '', '', '', ''], '请设置创建人'],
          [['张三'], '请输入族谱名称'],
          [['张三', '谱'], '请设置姓氏'],
          [['张三', '谱', '张'], '请设置所在地区'],
        ];
    platform.http.clear();
    for (const [values, toast] of steps) {
      await type(values);
      await page.tapNavigationBarButton();
      expect(platform.feedback.lastToast).toBe(toast);
    }
    expect(platform.http.requests).toEqual([]);
  });

  it('asks "使用证件照"; yes stores the way back and opens the ID-photo order', async () => {
    await open(description, query);
    await tap('.tree-form__frame');
    expect(platform.feedback.lastModal).toMatchObject({ title: '', content: '使用证件照', showCancel: true });
    expect(platform.storage.getSync('phoneId')).toBe(returnRoute);
    expect(platform.nav.urls('navigateTo')).toEqual(['/pages/pay2/pay2']);
    expect(platform.media.calls).toEqual([]);
  });

  it('no: picks one picture, shows it at once in the large frame and uploads it', async () => {
    await open(description, query);
    await type(['张三']);
    platform.feedback.answerNextModal('cancel');
    const [picked] = platform.media.pickImages('me.jpg');
    let answer!: (body: unknown) => void;
    platform.http.route('UPLOAD', UPLOAD, () => new Promise((resolve) => (answer = (body) => resolve({ body }))));
    platform.feedback.clear();

    await tap('.tree-form__frame');
    expect(platform.media.calls).toEqual([{ op: 'chooseImage', options: { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } }]);
    expect(frame().attributes('src')).toBe(picked!.path);
    expect(frame().classes()).toContain('tree-form__frame--chosen');
    expect(platform.feedback.loadingText).toBe('上传中...');
    expect(platform.http.lastRequest(UPLOAD)).toMatchObject({ kind: 'upload', filePath: picked!.path, name: 'uploadFile', formData: {}, headers: {} });

    answer({ success: true, message: '上传成功', code: 'https://jiapu.example.test/uploads/new.jpg' });
    await flushPromises();
    expect(platform.feedback.loadingText).toBeNull();
    expect(inputs()[0]!.element.value).toBe('张三');
  });

  it.each([
    ['a refusal', (p: TestPlatform) => p.http.answer('UPLOAD', UPLOAD, { success: false, message: '文件过大，最多 10 MB' }), '文件过大，最多 10 MB'],
    ['an answer that is not the service’s', (p: TestPlatform) => p.http.answer('UPLOAD', UPLOAD, '<html>502</html>'), '上传失败，请重试'],
    ['no answer', (p: TestPlatform) => p.http.fail('UPLOAD', UPLOAD), '上传失败，请检查网络后重试'],
  ])('a failed upload (%s) hides the indicator, says so, and leaves the frame and the fields as they were', async (_case, fail, toast) => {
    await open(description, query);
    await type(['张三', '李氏谱']);
    const before = frame().attributes('src');
    platform.feedback.answerNextModal('cancel');
    platform.media.pickImages('me.jpg');
    fail(platform);
    platform.feedback.clear();

    await tap('.tree-form__frame');
    expect(platform.feedback.events.filter((event) => event.kind !== 'modal')).toEqual([
      { kind: 'showLoading', text: '上传中...' },
      { kind: 'hideLoading' },
      { kind: 'toast', text: toast },
    ]);
    expect(frame().attributes('src')).toBe(before);
    expect(inputs().slice(0, 2).map((input) => input.element.value)).toEqual(['张三', '李氏谱']);
  });

  it('a dismissed picker changes nothing', async () => {
    await open(description, query);
    platform.feedback.answerNextModal('cancel');
    platform.media.cancelNextImagePick();
    platform.feedback.clear();
    await tap('.tree-form__frame');
    expect(platform.feedback.events.filter((event) => event.kind !== 'modal')).toEqual([]);
    expect(platform.http.requestsTo(UPLOAD)).toEqual([]);
  });

  it('the tip orders an ID photo for the account, without a tree, and opens the order once it is made', async () => {
    await open(description, query);
    platform.http.answer('POST', ORDER, { success: true, message: '', object: { id: 'O1' } });
    platform.feedback.clear();
    await tap('.tree-form__tip');

    const order = platform.http.lastRequest(ORDER)!;
    expect(order.data).toEqual({ orderType: 2, userId: 'a1', username: 'zhangsan', mobile: '13800000000' });
    expect(order.headers['content-type']).toBe('application/json');
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }]);
    expect(platform.storage.getSync('phoneId')).toBe(returnRoute);
    expect(platform.nav.urls('navigateTo')).toEqual(['/pages/pay2/pay2']);
  });

  it('a refused order is a short message and the form stays', async () => {
    await open(description, query);
    platform.http.answer('POST', ORDER, { success: false, message: '接口不存在' }, { status: 404 });
    platform.feedback.clear();
    await tap('.tree-form__tip');
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }, { kind: 'toast', text: '接口不存在' }]);
    expect(platform.nav.calls.filter((call) => call.op === 'navigateTo')).toEqual([]);
    expect(platform.storage.getSync('phoneId')).toBe('');
  });

  it('hides the keyboard when it is destroyed', async () => {
    await open(description, query);
    platform.feedback.clear();
    page.unload();
    expect(platform.feedback.events).toEqual([{ kind: 'hideKeyboard' }]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import Add from './add.vue';

const SAVE = '/business/familyTreeInfo/save';
const UPLOAD = '/business/familyTreeInfo/uploadCreateImage';
const ID_PHOTO = 'https://jiapu.example.test/uploads/id-photo.jpg';
const RETURN_ROUTE = "/pages/jiapu/add/add?id=''&status=''";

let platform: TestPlatform;
let page: MountedPage;

const inputs = () => page.wrapper.findAll('input');
const frame = () => page.wrapper.find('.tree-form__frame');

async function type(values: string[]): Promise<void> {
  for (const [i, value] of values.entries()) await inputs()[i]!.setValue(value);
}

async function pickPhoto(code = 'https://jiapu.example.test/uploads/mine.jpg'): Promise<string> {
  platform.feedback.answerNextModal('cancel');
  const [file] = platform.media.pickImages('me.jpg');
  platform.http.answerOnce('UPLOAD', UPLOAD, { success: true, message: '上传成功', code });
  await frame().trigger('click');
  await flushPromises();
  return file!.path;
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', mobile: '13800000000' } });
  platform.http.answer('POST', SAVE, { success: true, message: '创建成功' });
});
afterEach(() => vi.useRealTimers());

describe('create family tree', () => {
  it('keeps its parameters under "e" on load', async () => {
    page = await mountPage(Add, { id: "''", status: "''" });
    expect(platform.storage.getSync('e')).toEqual({ id: "''", status: "''" });
  });

  it('saves the fields as typed with the uploaded photo, then switches to the tree list a second later', async () => {
    page = await mountPage(Add);
    await type(['张三']);
    await pickPhoto();
    await type(['张三', ' 张氏族谱 ', '张', '湖南长沙']);
    platform.feedback.clear();

    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(SAVE)!.data).toEqual({
      createUser: 'a1',
      createBy: '张三',
      createImgPath: 'https://jiapu.example.test/uploads/mine.jpg',
      familytreeName: ' 张氏族谱 ',
      familyName: '张',
      location: '湖南长沙',
      hall: '',
      land: '',
    });
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '创建中...' }, { kind: 'hideLoading' }, { kind: 'toast', text: '创建成功' }]);
    vi.advanceTimersByTime(999);
    expect(platform.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/tabbar/jiapu/jiapu' }]);
  });

  it.each([
    [['张三'], '请上传创建人照片', false],
    [['张三', ''], '请输入族谱名称', true],
    [['张三', '谱', ''], '请设置姓氏', true],
    [['张三', '谱', '张', ''], '请设置所在地区', true],
  ])('with %j stops at "%s"', async (values, toast, withPhoto) => {
    page = await mountPage(Add);
    if (withPhoto) await pickPhoto();
    await type(values);
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe(toast);
    expect(platform.http.requestsTo(SAVE)).toEqual([]);
  });

  it('a refusal is the 提示 dialog and the form keeps everything', async () => {
    platform.http.answer('POST', SAVE, { success: false, message: '族谱名称过长，最多 64 个字符' }, { status: 400 });
    page = await mountPage(Add);
    await pickPhoto();
    await type(['张三', '谱', '张', '湖南']);
    await page.tapNavigationBarButton();
    vi.advanceTimersByTime(2000);
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '族谱名称过长，最多 64 个字符', showCancel: false });
    expect(platform.nav.calls).toEqual([]);
    expect(inputs().slice(0, 4).map((input) => input.element.value)).toEqual(['张三', '谱', '张', '湖南']);
  });

  it('a save with no answer only hides the indicator', async () => {
    platform.http.fail('POST', SAVE);
    page = await mountPage(Add);
    await pickPhoto();
    await type(['张三', '谱', '张', '湖南']);
    platform.feedback.clear();
    await page.tapNavigationBarButton();
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '创建中...' }, { kind: 'hideLoading' }]);
  });

  it('a save while the upload is still on its way sends no photo path', async () => {
    page = await mountPage(Add);
    platform.feedback.answerNextModal('cancel');
    platform.media.pickImages('me.jpg');
    platform.http.route('UPLOAD', UPLOAD, () => new Promise(() => undefined));
    await frame().trigger('click');
    await flushPromises();
    await type(['张三', '谱', '张', '湖南']);
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(SAVE)!.data).toMatchObject({ createImgPath: '' });
  });
});

describe('the ID-photo hand-off', () => {
  it('opened again with the photo, shows it in the large frame and saves its address', async () => {
    page = await mountPage(Add, { id: "''", status: "''", image: ID_PHOTO });
    expect(frame().attributes('src')).toBe(ID_PHOTO);
    expect(frame().classes()).toContain('tree-form__frame--chosen');
    await type(['张三', '谱', '张', '湖南']);
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(SAVE)!.data).toMatchObject({ createImgPath: ID_PHOTO });
  });

  it('stores the address with its quotes as the way back', async () => {
    page = await mountPage(Add);
    await frame().trigger('click');
    await flushPromises();
    expect(platform.storage.getSync('phoneId')).toBe(RETURN_ROUTE);
    expect(`${String(platform.storage.getSync('phoneId'))}&image=${ID_PHOTO}`).toBe(`/pages/jiapu/add/add?id=''&status=''&image=${ID_PHOTO}`);
  });

  it('a show finding no photo in "e" drops the photo an earlier hand-off brought', async () => {
    page = await mountPage(Add, { image: ID_PHOTO });
    // Another form page stored its own parameters meanwhile.
    platform.storage.setSync('e', { id: 'M1' });
    await page.show();
    expect(frame().attributes('src')).not.toBe(ID_PHOTO);
    expect(frame().classes()).not.toContain('tree-form__frame--chosen');
    await type(['张三', '谱', '张', '湖南']);
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe('请上传创建人照片');
  });

  it.each([undefined, 'foreground'] as const)('a show (%s) keeps a photo picked on this page, as after the system picker', async (cause) => {
    page = await mountPage(Add);
    const picked = await pickPhoto();
    await page.show(cause);
    expect(frame().attributes('src')).toBe(picked);
    await type(['张三', '谱', '张', '湖南']);
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(SAVE)!.data).toMatchObject({ createImgPath: 'https://jiapu.example.test/uploads/mine.jpg' });
  });

  it('a picture picked after an ID photo came back stays on later shows', async () => {
    page = await mountPage(Add, { image: ID_PHOTO });
    const picked = await pickPhoto();
    await page.show('foreground');
    expect(frame().attributes('src')).toBe(picked);
    await type(['张三', '谱', '张', '湖南']);
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(SAVE)!.data).toMatchObject({ createImgPath: 'https://jiapu.example.test/uploads/mine.jpg' });
  });
});

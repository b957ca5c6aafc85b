import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import Update from './update.vue';

const FIND = '/business/familyTreeInfo/findById';
const UPDATE = '/business/familyTreeInfo/update';
const DELETE = '/business/familyTreeInfo/delete';
const UPLOAD = '/business/familyTreeInfo/uploadCreateImage';
const COVER = 'https://jiapu.example.test/uploads/cover.jpg';
const ID_PHOTO = 'https://jiapu.example.test/uploads/id-photo.jpg';
const TREE = {
  id: 'T1',
  familytreeName: '张氏族谱',
  familyName: '张',
  location: '湖南长沙',
  hall: '百忍堂',
  land: '',
  createBy: '张三',
  createImgPath: COVER,
  createUser: 'a1',
  count: 3,
};

let platform: TestPlatform;
let page: MountedPage;

const inputs = () => page.wrapper.findAll('input');
const values = () => inputs().map((input) => input.element.value);
const frame = () => page.wrapper.find('.tree-form__frame');

async function type(texts: string[]): Promise<void> {
  for (const [i, text] of texts.entries()) await inputs()[i]!.setValue(text);
}

async function pickPhoto(): Promise<string> {
  platform.feedback.answerNextModal('cancel');
  const [file] = platform.media.pickImages('me.jpg');
  platform.http.answerOnce('UPLOAD', UPLOAD, { success: true, message: '上传成功', code: 'https://jiapu.example.test/uploads/mine.jpg' });
  await frame().trigger('click');
  await flushPromises();
  return file!.path;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', mobile: '13800000000' } });
  platform.http.answer('POST', FIND, { success: true, message: '', object: TREE });
  platform.http.answer('POST', UPDATE, { success: true, message: '修改成功' });
  platform.http.answer('POST', DELETE, { success: true, message: '删除成功' });
});
afterEach(() => vi.useRealTimers());

describe('edit family tree', () => {
  it('keeps its parameters under "e" and fills the form from the tree', async () => {
    page = await mountPage(Update, { id: 'T1' });
    expect(platform.storage.getSync('e')).toEqual({ id: 'T1' });
    expect(platform.http.requestsTo(FIND).map((request) => request.data)).toContainEqual({ id: 'T1' });
    expect(platform.feedback.loadingTexts).toContain('加载中...');
    expect(platform.feedback.loadingText).toBeNull();
    expect(values()).toEqual(['张三', '张氏族谱', '张', '湖南长沙', '百忍堂', '']);
    expect(frame().attributes('src')).toBe(COVER);
    expect(frame().classes()).toContain('tree-form__frame--chosen');
  });

  it('saves the typed fields and the tree’s photo as it was, then opens the tree’s hub alone a second later', async () => {
    page = await mountPage(Update, { id: 'T1' });
    await type(['张三丰', '张氏宗谱', '张', '湖南长沙', '', '清河']);
    platform.feedback.clear();

    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(UPDATE)!.data).toEqual({
      createUser: 'a1',
      createBy: '张三丰',
      createImgPath: COVER,
      familytreeName: '张氏宗谱',
      familyName: '张',
      location: '湖南长沙',
      hall: '',
      land: '清河',
      id: 'T1',
    });
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '修改中...' }, { kind: 'hideLoading' }, { kind: 'toast', text: '修改成功' }]);
    vi.advanceTimersByTime(999);
    expect(platform.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/jiapu/details/details?id=T1' }]);
  });

  it('checks the tree name but not the photo, and saves a new photo when one was uploaded', async () => {
    platform.http.answer('POST', FIND, { success: true, message: '', object: { ...TREE, createImgPath: '' } });
    page = await mountPage(Update, { id: 'T1' });
    await type(['张三', '']);
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe('请输入族谱名称');

    await type(['张三', '张氏族谱']);
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(UPDATE)!.data).toMatchObject({ createImgPath: '' });

    await pickPhoto();
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(UPDATE)!.data).toMatchObject({ createImgPath: 'https://jiapu.example.test/uploads/mine.jpg' });
  });

  it('a refused save is the 提示 dialog and the form stays as typed', async () => {
    platform.http.answer('POST', UPDATE, { success: false, message: '无权操作，只有家谱管理员可以进行此操作' }, { status: 403 });
    page = await mountPage(Update, { id: 'T1' });
    await type(['李四']);
    await page.tapNavigationBarButton();
    vi.advanceTimersByTime(2000);
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '无权操作，只有家谱管理员可以进行此操作' });
    expect(values()[0]).toBe('李四');
    expect(platform.nav.calls).toEqual([]);
  });

  it('a refused lookup is the 提示 dialog', async () => {
    platform.http.answer('POST', FIND, { success: false, message: '家谱不存在或无权查看' }, { status: 404 });
    page = await mountPage(Update, { id: 'T9' });
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '家谱不存在或无权查看' });
    expect(values()).toEqual(['', '', '', '', '', '']);
  });
});

describe('showing the edit form again', () => {
  it('after a page above it closed: fills it from the tree again, dropping unsaved changes and a picked photo', async () => {
    page = await mountPage(Update, { id: 'T1' });
    await type(['改了']);
    await pickPhoto();
    await page.show();
    expect(values()[0]).toBe('张三');
    expect(frame().attributes('src')).toBe(COVER);
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(UPDATE)!.data).toMatchObject({ createBy: '张三', createImgPath: COVER });
  });

  it('when the app comes back to the foreground (the system picker, another app): keeps what was typed and picked', async () => {
    page = await mountPage(Update, { id: 'T1' });
    await type(['改了']);
    const picked = await pickPhoto();
    const lookups = platform.http.requestsTo(FIND).length;
    await page.show('foreground');
    expect(platform.http.requestsTo(FIND)).toHaveLength(lookups);
    expect(values()[0]).toBe('改了');
    expect(frame().attributes('src')).toBe(picked);
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(UPDATE)!.data).toMatchObject({ createBy: '改了', createImgPath: 'https://jiapu.example.test/uploads/mine.jpg' });
  });

  it('opened again with an ID photo: shows it over the tree’s own and saves it', async () => {
    page = await mountPage(Update, { id: 'T1', image: ID_PHOTO });
    expect(frame().attributes('src')).toBe(ID_PHOTO);
    expect(values()[1]).toBe('张氏族谱');
    await page.show();
    expect(frame().attributes('src')).toBe(ID_PHOTO);
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(UPDATE)!.data).toMatchObject({ createImgPath: ID_PHOTO });
  });

  it('stores its address with the tree id and an empty status as the way back', async () => {
    page = await mountPage(Update, { id: 'T1' });
    await frame().trigger('click');
    await flushPromises();
    expect(platform.storage.getSync('phoneId')).toBe('/pages/jiapu/update/update?id=T1&status=');
  });
});

describe('deleting the tree', () => {
  const tapDelete = async () => {
    await page.wrapper.find('.tree-form__delete-button').trigger('click');
    await flushPromises();
  };

  it('asks first; cancelling changes nothing', async () => {
    page = await mountPage(Update, { id: 'T1' });
    platform.feedback.answerNextModal('cancel');
    await tapDelete();
    expect(platform.feedback.lastModal).toMatchObject({
      title: '家谱删除提醒',
      content: '确定删除该家谱？删除后该家谱的信息将全部被清空,不可恢复！ 确定要继续?',
      showCancel: true,
    });
    expect(platform.http.requestsTo(DELETE)).toEqual([]);
  });

  it('on confirm deletes it and switches to the tree list a second later', async () => {
    page = await mountPage(Update, { id: 'T1' });
    platform.feedback.clear();
    await tapDelete();
    expect(platform.http.lastRequest(DELETE)!.data).toEqual({ createUser: 'a1', ids: 'T1' });
    expect(platform.feedback.events.filter((event) => event.kind !== 'modal')).toEqual([
      { kind: 'showLoading', text: '删除中...' },
      { kind: 'hideLoading' },
      { kind: 'toast', text: '删除成功' },
    ]);
    vi.advanceTimersByTime(1000);
    expect(platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/tabbar/jiapu/jiapu' }]);
  });

  it('a refused delete is the 提示 dialog and the page stays', async () => {
    platform.http.answer('POST', DELETE, { success: false, message: '无权操作，只有家谱管理员可以进行此操作' }, { status: 403 });
    page = await mountPage(Update, { id: 'T1' });
    await tapDelete();
    vi.advanceTimersByTime(2000);
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '无权操作，只有家谱管理员可以进行此操作' });
    expect(platform.nav.calls).toEqual([]);
  });
});

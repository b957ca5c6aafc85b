import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import { memberPictures, PictureGrid, treePictures, type PictureGridDescription } from './index';

/** The control as a page holds it. */
const hostOf = (description: PictureGridDescription) => defineComponent({ setup: () => () => h(PictureGrid, { description }) });

const FIND_USER = '/system/sysUser/findUserInfo';

interface Twin {
  description: PictureGridDescription;
  listPath: string;
  deletePath: string;
  uploadPath: string;
  sources: string[];
  empty: string;
  /** Whether "上传" asks for the right. */
  guarded: boolean;
  query: Record<string, string>;
}

const TWINS: [string, Twin][] = [
  [
    'a tree’s album',
    {
      description: treePictures,
      listPath: '/file/familyTreePhoto/list',
      deletePath: '/file/familyTreePhoto/delete',
      uploadPath: '/file/familyTreePhoto/upload',
      sources: ['album', 'camera'],
      empty: '快去点右上角上传一个照片吧',
      guarded: false,
      query: { id: 'F1' },
    },
  ],
  [
    'a member’s album',
    {
      description: memberPictures,
      listPath: '/file/userPhoto/list',
      deletePath: '/file/userPhoto/delete',
      uploadPath: '/file/userPhoto/upload',
      sources: ['album'],
      empty: '快去点右上角上传一张照片吧',
      guarded: true,
      query: { id: 'F1', userId: 'M1' },
    },
  ],
];

const picture = (n: number) => ({
  id: `P${n}`,
  folderId: 'F1',
  photoPath: `https://jiapu.example.test/uploads/${n}.jpg`,
  thumbPath: `https://jiapu.example.test/uploads/${n}-small.jpg`,
  photoName: `${n}.jpg`,
  createUser: 'a1',
});

let platform: TestPlatform;
let page: MountedPage;

function setUp(twin: Twin, storage: Record<string, string | boolean> = {}) {
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', admin: false, ...storage } });
  platform.http.answer('POST', twin.listPath, { success: true, message: '', list: [picture(1), picture(2)] });
  platform.http.answer('POST', twin.deletePath, { success: true, message: '删除成功' });
  platform.http.answer('UPLOAD', twin.uploadPath, { success: true, message: '上传成功', code: '/uploads/x.jpg' });
  platform.http.answer('POST', FIND_USER, { success: true, message: '', object: { id: 'M9' } });
}

const open = async (twin: Twin) => {
  page = await mountPage(hostOf(twin.description), twin.query);
};
const deleteIcons = () => page.wrapper.findAll('.picture-grid__delete');

describe.each(TWINS)('the pictures of %s', (_name, twin) => {
  beforeEach(() => setUp(twin, { admin: true }));

  it('load when the page opens, not when it is shown again, and show the small renditions lazily', async () => {
    await open(twin);
    expect(platform.http.requestsTo(twin.listPath).map((request) => request.data)).toEqual([{ folderId: 'F1' }]);
    expect(platform.feedback.events.slice(0, 2)).toEqual([{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }]);
    const images = page.wrapper.findAll('.picture-grid__picture');
    expect(images.map((image) => [image.attributes('src'), image.attributes('loading')])).toEqual([
      [picture(1).thumbPath, 'lazy'],
      [picture(2).thumbPath, 'lazy'],
    ]);
    expect(page.wrapper.findAll('.picture-grid__caption').map((caption) => caption.text())).toEqual(['1.jpg', '2.jpg']);
    await page.show();
    expect(platform.http.requestsTo(twin.listPath)).toHaveLength(1);
  });

  it('an empty album says so', async () => {
    platform.http.answer('POST', twin.listPath, { success: true, message: '', list: [] });
    await open(twin);
    expect(page.wrapper.text()).toContain(twin.empty);
  });

  it('nine pictures picked go as nine uploads side by side; the first reload to answer hides "上传中..."', async () => {
    await open(twin);
    const files = platform.media.pickImages(...Array.from({ length: 9 }, (_, i) => `${i}.jpg`));
    const held = Array.from({ length: 9 }, () => deferred<{ body: unknown }>());
    let next = 0;
    platform.http.route('UPLOAD', twin.uploadPath, () => held[next++]!.promise);
    platform.feedback.clear();

    await page.tapNavigationBarButton();
    expect(platform.media.calls.at(-1)).toEqual({ op: 'chooseImage', options: { count: 9, sizeType: ['original', 'compressed'], sourceType: twin.sources } });
    const uploads = platform.http.requestsTo(twin.uploadPath, 'UPLOAD');
    expect(uploads.map((upload) => [upload.filePath, upload.name, upload.formData])).toEqual(files.map((file) => [file.path, 'uploadFile', { createUser: 'a1', folderId: 'F1' }]));
    expect(platform.feedback.loadingText).toBe('上传中...');

    const reload = deferred<{ body: unknown }>();
    platform.http.route('POST', twin.listPath, () => reload.promise, { times: 1 });
    held[0]!.resolve({ body: { success: true, message: '上传成功' } });
    await flushPromises();
    expect(platform.http.requestsTo(twin.listPath)).toHaveLength(2);
    expect(platform.feedback.loadingText).toBe('上传中...');
    reload.resolve({ body: { success: true, message: '', list: [picture(1), picture(2), picture(3)] } });
    await flushPromises();
    expect(platform.feedback.loadingText).toBeNull();
    expect(page.wrapper.findAll('.picture-grid__tile')).toHaveLength(3);

    for (const upload of held.slice(1)) upload.resolve({ body: { success: true, message: '上传成功' } });
    await flushPromises();
    expect(platform.http.requestsTo(twin.listPath)).toHaveLength(10);
    expect(platform.feedback.toasts).toEqual([]);
  });

  it('more than nine pictures picked: the first nine go, and the user is told once they arrived', async () => {
    await open(twin);
    const files = platform.media.pickImages(...Array.from({ length: 12 }, (_, i) => `${i}.jpg`));
    platform.feedback.clear();
    await page.tapNavigationBarButton();
    await flushPromises();
    expect(platform.http.requestsTo(twin.uploadPath, 'UPLOAD').map((upload) => upload.filePath)).toEqual(files.slice(0, 9).map((file) => file.path));
    expect(platform.feedback.toasts).toEqual(['最多选择9张，已上传前9张']);
  });

  it('shows how far the uploads have got', async () => {
    await open(twin);
    platform.media.pickImages({ name: 'a.jpg', size: 1000 }, { name: 'b.jpg', size: 1000 });
    const held = [deferred<{ body: unknown }>(), deferred<{ body: unknown }>()];
    let next = 0;
    platform.http.route('UPLOAD', twin.uploadPath, () => held[next++]!.promise);
    await page.tapNavigationBarButton();
    const [first] = platform.http.requestsTo(twin.uploadPath, 'UPLOAD');
    first!.progress!(500, 1000);
    await flushPromises();
    expect(page.wrapper.find('.upload-progress').attributes('aria-valuenow')).toBe('25');
    for (const upload of held) upload.resolve({ body: { success: true, message: '' } });
    await flushPromises();
    expect(page.wrapper.find('.upload-progress').exists()).toBe(false);
  });

  it('when every upload fails the indicator goes and the failure is told once', async () => {
    await open(twin);
    platform.media.pickImages('a.jpg', 'b.jpg');
    platform.http.answerOnce('UPLOAD', twin.uploadPath, { success: false, message: '只能上传 JPG、PNG、GIF 或 WebP 格式的图片' });
    platform.http.fail('UPLOAD', twin.uploadPath, { times: 1 });
    platform.feedback.clear();
    await page.tapNavigationBarButton();
    expect(platform.feedback.loadingText).toBeNull();
    expect(platform.feedback.toasts).toEqual(['2 个文件上传失败：只能上传 JPG、PNG、GIF 或 WebP 格式的图片']);
    expect(platform.http.requestsTo(twin.listPath)).toHaveLength(1);
  });

  it('one picture that fails says why; a picker closed sends nothing', async () => {
    await open(twin);
    platform.media.pickImages('a.jpg');
    platform.http.fail('UPLOAD', twin.uploadPath, { times: 1 });
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe('上传失败，请检查网络后重试');

    platform.media.cancelNextImagePick();
    await page.tapNavigationBarButton();
    expect(platform.http.requestsTo(twin.uploadPath, 'UPLOAD')).toHaveLength(1);
  });

  it('deletes a picture without asking, then loads again', async () => {
    await open(twin);
    await deleteIcons()[1]!.trigger('click');
    await flushPromises();
    expect(platform.feedback.modals).toEqual([]);
    expect(platform.http.lastRequest(twin.deletePath)!.data).toEqual({ ids: 'P2' });
    expect(platform.http.requestsTo(twin.listPath)).toHaveLength(2);

    platform.http.answer('POST', twin.deletePath, { success: false, message: '照片不存在或已删除' }, { status: 404 });
    await deleteIcons()[0]!.trigger('click');
    await flushPromises();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '照片不存在或已删除', showCancel: false });
  });

  it('previews every picture at full size from the one tapped, and saves a long-pressed one to the phone', async () => {
    await open(twin);
    await page.wrapper.findAll('.picture-grid__picture')[1]!.trigger('click');
    const preview = platform.media.lastPreview!;
    expect(preview.urls).toEqual([picture(1).photoPath, picture(2).photoPath]);
    expect(preview.current).toBe(1);
    expect(preview.longPressActions!.itemList).toEqual(['保存图片']);

    platform.media.longPress(0);
    await flushPromises();
    expect(platform.media.calls.slice(-2)).toEqual([
      { op: 'getImageInfo', src: picture(2).photoPath },
      { op: 'saveImageToPhotosAlbum', filePath: picture(2).photoPath },
    ]);
    expect(platform.feedback.lastToast).toBe('图片保存成功');

    platform.feedback.clear();
    platform.media.failNextSave();
    platform.media.longPress(0, 0);
    await flushPromises();
    expect(platform.feedback.events).toEqual([]);
  });

  it('a refused list shows nothing new and hides the indicator', async () => {
    platform.http.answer('POST', twin.listPath, { success: false, message: '相册不存在或已删除' }, { status: 404 });
    await open(twin);
    expect(platform.feedback.modals).toEqual([]);
    expect(platform.feedback.loadingText).toBeNull();
  });
});

describe('who may upload and delete pictures', () => {
  it('on a tree’s album, everyone uploads but only administrators see the delete icons', async () => {
    const twin = TWINS[0]![1];
    setUp(twin);
    await open(twin);
    expect(deleteIcons()).toHaveLength(0);
    platform.media.pickImages('a.jpg');
    await page.tapNavigationBarButton();
    expect(platform.http.requestsTo(twin.uploadPath, 'UPLOAD')).toHaveLength(1);
  });

  it('on a member’s album, someone neither administrator nor owner may do neither', async () => {
    const twin = TWINS[1]![1];
    setUp(twin);
    await open(twin);
    expect(platform.http.lastRequest(FIND_USER)!.data).toEqual({ id: 'a1', userInfoId: 'M1' });
    expect(deleteIcons()).toHaveLength(0);
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe('无权操作，请联系管理员');
    expect(platform.media.calls).toEqual([]);
  });

  it('on a member’s album, the member’s own account may, once the lookup made on load answers', async () => {
    const twin = TWINS[1]![1];
    setUp(twin);
    platform.http.answer('POST', FIND_USER, { success: true, message: '', object: { id: 'M1' } });
    await open(twin);
    expect(deleteIcons()).toHaveLength(2);
    await page.show();
    expect(platform.http.requestsTo(FIND_USER)).toHaveLength(1);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import { nextTick } from 'vue';
import uploadPlaceholder from '@/static/pay/upload-portrait.svg';
import PhoneId from './phoneId.vue';

const UPLOAD = '/system/photo/getPhoto';
const MADE = 'https://jiapu.example.test/uploads/id-photos/abc.jpg';
const RETURN_ROUTE = "/pages/jiapu/add/add?id=''&status=''";

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform({ storage: { token: 'tok', phoneId: RETURN_ROUTE } });
});

afterEach(() => {
  vi.useRealTimers();
});

const picture = (page: MountedPage) => page.wrapper.find('.id-photo__picture img');
const chosen = (page: MountedPage) => page.wrapper.findAll('[aria-checked="true"]').map((entry) => entry.text());

async function tapPicture(page: MountedPage): Promise<void> {
  await page.wrapper.find('.id-photo__picture').trigger('click');
  await flushPromises();
}

async function withMadePhoto(): Promise<MountedPage> {
  const page = await mountPage(PhoneId);
  platform.media.pickImages('portrait.jpg');
  platform.http.answer('UPLOAD', UPLOAD, { success: true, message: '证件照制作成功', object: MADE });
  await tapPicture(page);
  return page;
}

describe('ID-photo page', () => {
  it('offers the six sizes and six backgrounds, the first of each chosen, and the upload placeholder', async () => {
    const page = await mountPage(PhoneId);
    const labels = page.wrapper.findAll('.id-photo__label').map((label) => label.text());
    expect(labels).toEqual(['证件照规格尺寸：', '证件照背景颜色：', '证件照上传：']);
    const [sizes, backgrounds] = page.wrapper.findAll('.choice-grid');
    expect(sizes!.findAll('[role="radio"]').map((e) => e.text())).toEqual(['一寸', '小一寸', '大一寸', '二寸', '小二寸', '大二寸']);
    expect(backgrounds!.findAll('[role="radio"]').map((e) => e.text())).toEqual(['蓝底', '红底', '白底', '蓝色渐变', '红色渐变', '灰色渐变']);
    expect(chosen(page)).toEqual(['一寸', '蓝底']);
    expect(picture(page).attributes('src')).toBe(uploadPlaceholder);
    expect(page.wrapper.find('.id-photo__hint').text()).toBe('(点击照片放大后长按保存)');
  });

  it('uploads the picked portrait with the chosen size and background, then shows and keeps the made photo', async () => {
    const page = await mountPage(PhoneId);
    const [sizes, backgrounds] = page.wrapper.findAll('.choice-grid');
    await sizes!.findAll('[role="radio"]')[3]!.trigger('click');
    await backgrounds!.findAll('[role="radio"]')[4]!.trigger('click');
    const [portrait] = platform.media.pickImages('portrait.jpg');
    let shownWhileUploading = '';
    platform.http.route('UPLOAD', UPLOAD, async () => {
      await nextTick();
      shownWhileUploading = picture(page).attributes('src')!;
      return { body: { success: true, message: '证件照制作成功', object: MADE } };
    });
    await tapPicture(page);

    expect(platform.media.calls[0]).toEqual({ op: 'chooseImage', options: { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } });
    expect(shownWhileUploading).toBe(portrait!.path);
    const upload = platform.http.lastRequest(UPLOAD)!;
    expect(upload).toMatchObject({ url: 'https://jiapu.example.test/serve/system/photo/getPhoto', filePath: portrait!.path, name: 'multipartFile', formData: { spec: '4', color: 'red_gradual' } });
    expect(upload.headers).toMatchObject({ token: 'tok' });
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '上传中...' }, { kind: 'hideLoading' }]);
    expect(platform.storage.getSync('image')).toBe(MADE);
    expect(platform.storage.getSync('photoShow')).toBe(true);
    expect(picture(page).attributes('src')).toBe(MADE);

    // The made photo opens the preview instead of another upload.
    await tapPicture(page);
    expect(platform.media.lastPreview).toMatchObject({ urls: [MADE], current: 0, longPressActions: { itemList: ['保存图片'] } });
    expect(platform.http.requestsTo(UPLOAD)).toHaveLength(1);
  });

  it.each([
    ['refuses the portrait', { success: false, message: '照片中没有检测到人脸，请上传本人正面免冠照片' }],
    ['answers something that is not JSON', '<html>busy</html>'],
  ])('when the service %s: "请上传合适的照片", the portrait stays, and a new tap uploads again', async (_case, body) => {
    const page = await mountPage(PhoneId);
    const [portrait] = platform.media.pickImages('portrait.jpg');
    platform.http.answerOnce('UPLOAD', UPLOAD, body);
    await tapPicture(page);
    expect(platform.feedback.lastToast).toBe('请上传合适的照片');
    expect(picture(page).attributes('src')).toBe(portrait!.path);
    expect(platform.storage.getSync('image')).toBe('');
    expect(platform.storage.getSync('photoShow')).toBe('');

    platform.media.pickImages('other.jpg');
    platform.http.answer('UPLOAD', UPLOAD, { success: true, message: '证件照制作成功', object: MADE });
    await tapPicture(page);
    expect(picture(page).attributes('src')).toBe(MADE);
  });

  it('without an answer hides the indicator and stores nothing; a cancelled pick does nothing', async () => {
    const page = await mountPage(PhoneId);
    platform.media.cancelNextImagePick();
    await tapPicture(page);
    expect(platform.http.requests).toEqual([]);

    platform.media.pickImages('portrait.jpg');
    platform.http.fail('UPLOAD', UPLOAD);
    await tapPicture(page);
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '上传中...' }, { kind: 'hideLoading' }]);
    expect(platform.storage.getSync('image')).toBe('');
  });

  it('after a restart shows the photo that was made, when photoShow says one waits', async () => {
    platform.storage.setSync('photoShow', true);
    platform.storage.setSync('image', MADE);
    const page = await mountPage(PhoneId);
    expect(picture(page).attributes('src')).toBe(MADE);
    await tapPicture(page);
    expect(platform.media.lastPreview?.urls).toEqual([MADE]);

    platform.storage.removeSync('photoShow');
    const other = await mountPage(PhoneId);
    expect(picture(other).attributes('src')).toBe(uploadPlaceholder);
  });

  it('saves the photo to the album from the preview, then returns to the caller with it 2000 ms later', async () => {
    const page = await withMadePhoto();
    await tapPicture(page);
    platform.http.answer('DOWNLOAD', MADE, {}, { status: 200 });
    vi.useFakeTimers();
    platform.media.longPress(0);
    await flushPromises();

    expect(platform.http.lastRequest(MADE, 'DOWNLOAD')).toBeDefined();
    expect(platform.media.savedToAlbum).toHaveLength(1);
    expect(platform.feedback.lastToast).toBe('已存至系统相册');
    vi.advanceTimersByTime(1999);
    expect(platform.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.nav.calls).toEqual([{ op: 'redirectTo', url: `${RETURN_ROUTE}&image=${encodeURIComponent(MADE)}` }]);
    expect(platform.storage.getSync('photoShow')).toBe('');
    expect(platform.storage.getSync('image')).toBe('');
  });

  it('says so when the photo cannot be saved, and stays with it', async () => {
    const page = await withMadePhoto();
    await tapPicture(page);
    platform.http.answer('DOWNLOAD', MADE, {});
    platform.media.failNextSave();
    platform.media.longPress(0);
    await flushPromises();
    expect(platform.feedback.lastToast).toBe('保存失败，请稍后再试');
    expect(platform.storage.getSync('photoShow')).toBe(true);
    expect(platform.nav.calls).toEqual([]);
  });

  describe('leaving by the back press', () => {
    it('always keeps the page and asks first; cancel stays', async () => {
      const page = await withMadePhoto();
      platform.feedback.answerNextModal('cancel');
      expect(page.backPress()).toBe(true);
      await flushPromises();
      expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '请确认您已经保存证件照到手机相册?退出后需再次支付！', showCancel: true });
      expect(platform.feedback.lastToast).toBe('已取消退出');
      expect(platform.nav.calls).toEqual([]);
      expect(platform.storage.getSync('photoShow')).toBe(true);
    });

    it('on confirm clears the photo keys and returns to the caller with the photo', async () => {
      const page = await withMadePhoto();
      expect(page.backPress()).toBe(true);
      await flushPromises();
      expect(platform.feedback.lastToast).toBe('已确认退出');
      expect(platform.storage.getSync('image')).toBe('');
      expect(platform.storage.getSync('photoShow')).toBe('');
      expect(platform.nav.calls).toEqual([{ op: 'redirectTo', url: `${RETURN_ROUTE}&image=${encodeURIComponent(MADE)}` }]);
    });

    it.each([
      ['a route with a query gets "&image="', '/pages/jiapu/shixitu/add?id=7&status=1', [{ op: 'redirectTo', url: '/pages/jiapu/shixitu/add?id=7&status=1&image=' }]],
      ['a route without a query gets one', '/pages/jiapu/details/details', [{ op: 'redirectTo', url: '/pages/jiapu/details/details?image=' }]],
      ['no route leads to the tree list', '', [{ op: 'switchTab', url: '/pages/tabbar/jiapu/jiapu' }]],
    ])('without a photo made: %s', async (_case, route, calls) => {
      platform.storage.setSync('phoneId', route);
      const page = await mountPage(PhoneId);
      page.backPress();
      await flushPromises();
      expect(platform.nav.calls).toEqual(calls);
    });

    it('leads to the tree list when the return route cannot be opened', async () => {
      platform.storage.setSync('phoneId', '/pages/tabbar/wode/wode');
      platform.nav.refuseNext();
      const page = await mountPage(PhoneId);
      page.backPress();
      await flushPromises();
      expect(platform.nav.calls).toEqual([
        { op: 'redirectTo', url: '/pages/tabbar/wode/wode?image=' },
        { op: 'switchTab', url: '/pages/tabbar/jiapu/jiapu' },
      ]);
    });
  });
});

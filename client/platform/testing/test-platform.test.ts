import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../index';
import { PickCancelledError } from '../browser/media/file-picker';
import { flushPromises } from './flush-promises';
import { createTestPlatform, installTestPlatform } from './test-platform';

/** Stands for a page's save handler, written against `platform()` as pages are. */
async function saveMember(form: Record<string, unknown>): Promise<void> {
  const { feedback, http, storage, nav, runtime } = platform();
  feedback.showLoading('保存中...');
  try {
    const { data } = await http.request({
      url: `${runtime.deployment().siteUrl}/serve/business/userInfo/save`,
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded', token: String(storage.getSync('token')) },
      data: form,
    });
    feedback.hideLoading();
    const reply = data as { success: boolean; message: string };
    if (!reply.success) {
      await feedback.showModal({ title: '提示', content: reply.message, showCancel: false });
      return;
    }
    feedback.showToast('保存成功');
    setTimeout(() => void nav.navigateBack(), 1000);
  } catch {
    feedback.hideLoading();
  }
}

describe('a page test on the test platform', () => {
  afterEach(() => vi.useRealTimers());

  it('sees the request, the feedback and the navigation of a successful save', async () => {
    vi.useFakeTimers();
    const tp = installTestPlatform({ storage: { token: 't-1' } });
    tp.http.answer('POST', '/business/userInfo/save', { success: true, code: '42' });

    void saveMember({ name: '张三', sex: '1' });
    expect(tp.feedback.loadingText).toBe('保存中...');
    await flushPromises();

    expect(tp.http.lastRequest('/userInfo/save')).toMatchObject({
      url: 'https://jiapu.example.test/serve/business/userInfo/save',
      headers: { token: 't-1' },
      data: { name: '张三', sex: '1' },
    });
    expect(tp.feedback.loadingText).toBeNull();
    expect(tp.feedback.toasts).toStrictEqual(['保存成功']);
    expect(tp.nav.calls).toStrictEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tp.nav.calls).toStrictEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('sees a refusal shown as a one-button dialog', async () => {
    const tp = installTestPlatform();
    tp.http.answer('POST', '/business/userInfo/save', { success: false, message: '姓名不能为空' }, { status: 500 });
    await saveMember({});
    expect(tp.feedback.events.map((event) => event.kind)).toStrictEqual(['showLoading', 'hideLoading', 'modal']);
    expect(tp.feedback.lastModal).toMatchObject({ title: '提示', content: '姓名不能为空', showCancel: false });
  });

  it('sees only the indicator hidden when the call gets no answer', async () => {
    const tp = installTestPlatform();
    tp.http.fail('POST', '/business/userInfo/save');
    await saveMember({});
    expect(tp.feedback.events).toStrictEqual([{ kind: 'showLoading', text: '保存中...' }, { kind: 'hideLoading' }]);
  });
});

describe('test platform set-up', () => {
  it('starts with the given stored values, protected values and deployment', () => {
    const tp = createTestPlatform({
      storage: { userName: 'zhang', admin: true },
      protectedStorage: { password: 'secret' },
      deployment: { hotline: '400-999' },
      osName: 'iOS',
    });
    expect(tp.storage.getSync('admin')).toBe(true);
    expect(tp.protectedStorage.get('password')).toBe('secret');
    expect(tp.runtime.deployment()).toMatchObject({ siteUrl: 'https://jiapu.example.test', hotline: '400-999' });
    expect([tp.runtime.osName(), tp.runtime.platform(), tp.runtime.versionName()]).toStrictEqual(['iOS', 'ios', '1.0.7']);
  });

  it('lists what the store holds and how it was written', async () => {
    const tp = createTestPlatform({ storage: { token: 't' } });
    tp.storage.setSync('e', { id: '1' });
    await tp.storage.set('updated', { completed: false, packgePath: 'saved://1/a.wgt' });
    tp.storage.removeSync('token');
    expect(tp.storage.entries()).toStrictEqual({ e: { id: '1' }, updated: { completed: false, packgePath: 'saved://1/a.wgt' } });
    expect(tp.storage.writes.map(({ op, key, async }) => `${op} ${key}${async ? ' async' : ''}`)).toStrictEqual([
      'set e',
      'set updated async',
      'remove token',
    ]);
  });
});

describe('test navigator', () => {
  it('records each call in order and can refuse one', async () => {
    const { nav } = createTestPlatform();
    await nav.navigateTo('/pages/jiapu/shixitu/shixitu?id=1&familyName=张');
    nav.setNavigationBarTitle('张氏家谱');
    nav.pageScrollTo(120);
    nav.stopPullDownRefresh();
    nav.refuseNext();
    await expect(nav.switchTab('/pages/tabbar/jiapu/jiapu')).rejects.toThrow('refused');
    await nav.navigateBack(2);
    await nav.reLaunch('/pages/login/login');
    expect(nav.calls).toStrictEqual([
      { op: 'navigateTo', url: '/pages/jiapu/shixitu/shixitu?id=1&familyName=张' },
      { op: 'setNavigationBarTitle', title: '张氏家谱' },
      { op: 'pageScrollTo', scrollTop: 120 },
      { op: 'stopPullDownRefresh' },
      { op: 'switchTab', url: '/pages/tabbar/jiapu/jiapu' },
      { op: 'navigateBack', delta: 2 },
      { op: 'reLaunch', url: '/pages/login/login' },
    ]);
    expect(nav.urls('reLaunch')).toStrictEqual(['/pages/login/login']);
  });
});

describe('test media', () => {
  it('hands out the scripted pick, at most `count` files, whose paths uploads can name', async () => {
    const tp = createTestPlatform();
    const scripted = tp.media.pickImages('a.jpg', 'b.png', 'c.jpg');
    const { files: picked, leftOut } = await tp.media.chooseImage({ count: 2, sizeType: ['compressed'], sourceType: ['album'] });
    expect(picked).toStrictEqual(scripted.slice(0, 2));
    expect(leftOut).toBe(1);
    expect(picked[1]).toMatchObject({ name: 'b.png', type: 'image/png' });
    expect(tp.media.calls).toStrictEqual([{ op: 'chooseImage', options: { count: 2, sizeType: ['compressed'], sourceType: ['album'] } }]);
  });

  it('cancels a pick nobody scripted, or one scripted as cancelled', async () => {
    const tp = createTestPlatform();
    await expect(tp.media.chooseImage({ count: 1 })).rejects.toThrow(PickCancelledError);
    tp.media.cancelNextVideoPick().pickVideo('clip.mp4');
    await expect(tp.media.chooseVideo({})).rejects.toThrow(PickCancelledError);
    await expect(tp.media.chooseVideo({})).resolves.toMatchObject({ name: 'clip.mp4', type: 'video/mp4' });
  });

  it('runs a long-press entry of the last preview with the pressed picture', () => {
    const tp = createTestPlatform();
    const onAction = vi.fn();
    tp.media.previewImage({ urls: ['u1', 'u2', 'u3'], current: 'u2', longPressActions: { itemList: ['保存图片'], onAction } });
    tp.media.longPress(0);
    tp.media.longPress(0, 2);
    expect(onAction.mock.calls).toStrictEqual([
      [0, 'u2'],
      [0, 'u3'],
    ]);
    expect(() => tp.media.longPress(1)).toThrow('no entry 1');
  });

  it('reports picture sizes and saved pictures', async () => {
    const tp = createTestPlatform();
    tp.media.setImageInfo('photo.jpg', { width: 413, height: 579 });
    expect(await tp.media.getImageInfo('photo.jpg')).toStrictEqual({ path: 'photo.jpg', width: 413, height: 579 });
    expect(await tp.media.getImageInfo('other.jpg')).toMatchObject({ width: 100, height: 100 });
    await tp.media.saveImageToPhotosAlbum('photo.jpg');
    tp.media.failNextSave();
    await expect(tp.media.saveImageToPhotosAlbum('again.jpg')).rejects.toThrow();
    expect(tp.media.savedToAlbum).toStrictEqual(['photo.jpg']);
  });
});

describe('test share, clipboard, payment and runtime', () => {
  it('records shares and copies, and refuses when scripted', async () => {
    const tp = createTestPlatform();
    await tp.share.shareWithSystem({ href: 'https://h', summary: 's' });
    tp.share.failNext();
    await expect(tp.share.share({ provider: 'qq', type: 1, href: 'https://h', title: 't', summary: 's' })).rejects.toThrow();
    expect(tp.share.calls.map((call) => call.op)).toStrictEqual(['shareWithSystem', 'share']);

    await tp.clipboard.setClipboardData('https://h');
    tp.clipboard.refuseNext();
    await expect(tp.clipboard.setClipboardData('other')).rejects.toThrow();
    expect(tp.clipboard.text).toBe('https://h');
  });

  it('counts a payment as paid unless refused', async () => {
    const tp = createTestPlatform();
    await tp.payment.requestPayment({ provider: 'wxpay', orderInfo: '{"appid":"wx1"}' });
    expect(tp.payment.lastOrder).toStrictEqual({ appid: 'wx1' });
    tp.payment.refuseNext();
    await expect(tp.payment.requestPayment({ provider: 'wxpay', orderInfo: '{}' })).rejects.toThrow();
  });

  it('keeps saved files until removed, and fails an operation when told', async () => {
    const { runtime } = createTestPlatform();
    const saved = await runtime.saveFile('test-temp://downloads/1/1.0.8.wgt');
    expect(runtime.savedFiles.has(saved)).toBe(true);
    runtime.failNext('removeSavedFile');
    await expect(runtime.removeSavedFile(saved)).rejects.toThrow();
    expect(runtime.savedFiles.has(saved)).toBe(true);
    await runtime.removeSavedFile(saved);
    expect(runtime.savedFiles.size).toBe(0);
    runtime.restart();
    expect(runtime.callsOf('removeSavedFile')).toHaveLength(2);
    expect(runtime.callsOf('restart')).toHaveLength(1);
  });
});

import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import { memberVideos, treeVideos, VideoList, type VideoListDescription } from './index';

/** The control as a page holds it. */
const hostOf = (description: VideoListDescription) => defineComponent({ setup: () => () => h(VideoList, { description }) });

const FIND_USER = '/system/sysUser/findUserInfo';

const TWINS: [string, { description: VideoListDescription; listPath: string; deletePath: string; uploadPath: string; query: Record<string, string> }][] = [
  ['a tree’s folder', { description: treeVideos, listPath: '/file/familyTreeVideo/list', deletePath: '/file/familyTreeVideo/delete', uploadPath: '/file/familyTreeVideo/upload', query: { id: 'F1' } }],
  ['a member’s folder', { description: memberVideos, listPath: '/file/userVideo/list', deletePath: '/file/userVideo/delete', uploadPath: '/file/userVideo/upload', query: { id: 'F1', userId: 'M1' } }],
];

const video = (n: number, limitedPlayback = false) => ({
  id: `V${n}`,
  folderId: 'F1',
  videoPath: `https://jiapu.example.test/uploads/${n}.mp4`,
  videoName: `家宴${n}.mp4`,
  limitedPlayback,
  createUser: 'a1',
});

let platform: TestPlatform;
let page: MountedPage;

describe.each(TWINS)('the videos of %s', (_name, twin) => {
  function setUp(storage: Record<string, string | boolean> = {}) {
    platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', admin: false, ...storage } });
    platform.http.answer('POST', twin.listPath, { success: true, message: '', list: [video(1)] });
    platform.http.answer('POST', twin.deletePath, { success: true, message: '删除成功' });
    platform.http.answer('UPLOAD', twin.uploadPath, { success: true, message: '上传成功', code: '/uploads/x.mp4' });
    platform.http.answer('POST', FIND_USER, { success: true, message: '' });
  }
  const open = async () => {
    page = await mountPage(hostOf(twin.description), twin.query);
  };

  beforeEach(() => setUp({ admin: true }));

  it('play in place, each with its caption, loaded when the page opens', async () => {
    await open();
    expect(platform.http.requestsTo(twin.listPath).map((request) => request.data)).toEqual([{ folderId: 'F1' }]);
    const player = page.wrapper.find('video');
    expect(player.attributes()).toMatchObject({ src: video(1).videoPath, controls: '' });
    expect(page.wrapper.find('.video-list__caption').text()).toBe('家宴1.mp4');
    await page.show();
    expect(platform.http.requestsTo(twin.listPath)).toHaveLength(1);
  });

  // The player's own display shows what it cannot play; the list says once, under the name, where that may happen.
  it('says under its name that some phones may not play a video whose codec they cannot all play', async () => {
    platform.http.answer('POST', twin.listPath, { success: true, message: '', list: [video(1), video(2, true)] });
    await open();
    const tiles = page.wrapper.findAll('.video-list__tile');
    expect(tiles.map((tile) => tile.find('.video-list__limited').exists())).toEqual([false, true]);
    expect(tiles[1]!.find('.video-list__limited').text()).toBe('部分手机可能无法播放此视频');
    await tiles[1]!.find('video').trigger('error');
    expect(tiles[1]!.find('[role="status"]').exists()).toBe(false);
    expect(page.wrapper.text()).not.toContain('视频暂时无法播放');
  });

  it('an empty folder says so', async () => {
    platform.http.answer('POST', twin.listPath, { success: true, message: '', list: [] });
    await open();
    expect(page.wrapper.text()).toContain('快去点右上角上传一个视频吧');
  });

  it('an administrator uploads one video from the album or the camera; the reload hides "上传中..."', async () => {
    await open();
    const file = platform.media.pickVideo('家宴.mp4');
    const reload = deferred<{ body: unknown }>();
    platform.http.route('POST', twin.listPath, () => reload.promise, { times: 1 });
    await page.tapNavigationBarButton();
    expect(platform.media.calls.at(-1)).toEqual({ op: 'chooseVideo', options: { sourceType: ['album', 'camera'] } });
    expect(platform.http.lastRequest(twin.uploadPath, 'UPLOAD')).toMatchObject({ filePath: file.path, name: 'uploadFile', formData: { createUser: 'a1', folderId: 'F1' } });
    expect(platform.feedback.loadingText).toBe('上传中...');
    reload.resolve({ body: { success: true, message: '', list: [video(1), video(2)] } });
    await flushPromises();
    expect(platform.feedback.loadingText).toBeNull();
    expect(page.wrapper.findAll('video')).toHaveLength(2);
  });

  it('a video the service refuses says why and takes the indicator away', async () => {
    await open();
    platform.media.pickVideo('clip.mp4');
    platform.http.answer('UPLOAD', twin.uploadPath, { success: false, message: '文件过大，最多 500 MB' });
    await page.tapNavigationBarButton();
    expect(platform.feedback.loadingText).toBeNull();
    expect(platform.feedback.lastToast).toBe('文件过大，最多 500 MB');
  });

  it('deletes a video without asking', async () => {
    await open();
    await page.wrapper.find('.video-list__delete').trigger('click');
    await flushPromises();
    expect(platform.feedback.modals).toEqual([]);
    expect(platform.http.lastRequest(twin.deletePath)!.data).toEqual({ ids: 'V1' });
    expect(platform.http.requestsTo(twin.listPath)).toHaveLength(2);
  });

  it('without the right: no delete icons, and "上传" says why', async () => {
    setUp();
    await open();
    expect(page.wrapper.find('.video-list__delete').exists()).toBe(false);
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe('无权操作，请联系管理员');
    expect(platform.media.calls).toEqual([]);
  });
});

it('the member’s own account may upload and delete the member’s videos', async () => {
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', admin: false } });
  platform.http.answer('POST', '/file/userVideo/list', { success: true, message: '', list: [video(1)] });
  platform.http.answer('POST', FIND_USER, { success: true, message: '', object: { id: 'M1' } });
  page = await mountPage(hostOf(memberVideos), { id: 'F1', userId: 'M1' });
  expect(page.wrapper.find('.video-list__delete').exists()).toBe(true);
  platform.media.pickVideo('clip.mp4');
  platform.http.answer('UPLOAD', '/file/userVideo/upload', { success: true, message: '' });
  await page.tapNavigationBarButton();
  expect(platform.http.requestsTo('/file/userVideo/upload', 'UPLOAD')).toHaveLength(1);
});

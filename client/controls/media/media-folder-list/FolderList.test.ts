import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import { FolderList, memberAlbums, memberVideoFolders, treeAlbums, treeVideoFolders, type FolderListDescription } from './index';

/** The control as a page holds it. */
const hostOf = (description: FolderListDescription) => defineComponent({ setup: () => () => h(FolderList, { description }) });

const FIND_USER = '/system/sysUser/findUserInfo';

interface Twin {
  description: FolderListDescription;
  listPath: string;
  listFields: Record<string, string>;
  deletePath: string;
  deleteContent: string;
  refused: string;
  empty: string;
  items: string;
  add: string;
  edit: string;
  owner: boolean;
}

// Each list of folders as its page uses it: the page's `id` is the tree's ("T1") or the member's ("M1").
const TWINS: [string, Twin][] = [
  [
    'tree albums',
    {
      description: treeAlbums,
      listPath: '/file/familyTreePhotoFolder/list',
      listFields: { familyTreeId: 'T1' },
      deletePath: '/file/familyTreePhotoFolder/delete',
      deleteContent: '确定要删除相册吗？删除后不可恢复',
      refused: '无权操作，请联系管理员',
      empty: '快去新建一个相册吧',
      items: '/pages/jiapu/photo/list?id=F1',
      add: '/pages/jiapu/photo/add?familyTreeId=T1',
      edit: '/pages/jiapu/photo/update?familyTreeId=T1&json=',
      owner: false,
    },
  ],
  [
    'tree video folders',
    {
      description: treeVideoFolders,
      listPath: '/file/familyTreeVideoFolder/list',
      listFields: { familyTreeId: 'T1' },
      deletePath: '/file/familyTreeVideoFolder/delete',
      deleteContent: '确定要删除视频吗？删除后不可恢复',
      refused: '无此权限',
      empty: '快去新建一个视频吧',
      items: '/pages/jiapu/video/list?id=F1',
      add: '/pages/jiapu/video/add?familyTreeId=T1',
      edit: '/pages/jiapu/video/update?familyTreeId=T1&json=',
      owner: false,
    },
  ],
  [
    'member albums',
    {
      description: memberAlbums,
      listPath: '/file/userPhotoFolder/list',
      listFields: { userId: 'M1' },
      deletePath: '/file/userPhotoFolder/delete',
      deleteContent: '确定要删除相册吗？删除后不可恢复',
      refused: '无权操作，请联系管理员',
      empty: '快去新建一个相册吧',
      items: '/pages/jiapu/person/photo/list?id=F1&userId=M1',
      add: '/pages/jiapu/person/photo/add?familyTreeId=M1',
      edit: '/pages/jiapu/person/photo/update?familyTreeId=M1&json=',
      owner: true,
    },
  ],
  [
    'member video folders',
    {
      description: memberVideoFolders,
      listPath: '/file/userVideoFolder/list',
      listFields: { userId: 'M1' },
      deletePath: '/file/userVideoFolder/delete',
      deleteContent: '确定要删除视频吗？删除后不可恢复',
      refused: '无权操作，请联系管理员',
      empty: '快去新建一个视频吧',
      items: '/pages/jiapu/person/video/list?id=F1&userId=M1',
      add: '/pages/jiapu/person/video/add?familyTreeId=M1',
      edit: '/pages/jiapu/person/video/update?familyTreeId=M1&json=',
      owner: true,
    },
  ],
];

const FOLDER = { id: 'F1', familyTreeId: 'T1', userId: 'M1', folderName: '老照片', remark: '祖辈的合影', createUser: 'a1' };

let platform: TestPlatform;
let page: MountedPage;

function setUp(twin: Twin, storage: Record<string, string | boolean> = {}) {
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', admin: false, ...storage } });
  platform.http.answer('POST', twin.listPath, { success: true, message: '', list: [FOLDER] });
  platform.http.answer('POST', twin.deletePath, { success: true, message: '删除成功' });
  platform.http.answer('POST', FIND_USER, { success: true, message: '' });
}

const open = async (twin: Twin) => {
  page = await mountPage(hostOf(twin.description), { id: twin.owner ? 'M1' : 'T1' });
};
const links = () => page.wrapper.findAll('.folder-list__link').map((link) => link.text());
const tap = async (selector: string) => {
  await page.wrapper.find(selector).trigger('click');
  await flushPromises();
};

describe.each(TWINS)('the folder list of %s', (_name, twin) => {
  beforeEach(() => setUp(twin));

  it('loads on every show under "加载中..." the first time, and shows each folder with its name and description', async () => {
    await open(twin);
    expect(platform.http.requestsTo(twin.listPath).map((request) => request.data)).toEqual([twin.listFields]);
    expect(platform.feedback.events.slice(0, 2)).toEqual([{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }]);
    expect(page.wrapper.find('.folder-list__name').text()).toBe('老照片');
    expect(page.wrapper.find('.folder-list__remark').text()).toBe('祖辈的合影');

    platform.feedback.clear();
    await page.show();
    expect(platform.http.requestsTo(twin.listPath)).toHaveLength(2);
    expect(platform.feedback.loadingTexts).toEqual([]);
  });

  it('shows its own empty text', async () => {
    platform.http.answer('POST', twin.listPath, { success: true, message: '', list: [] });
    await open(twin);
    expect(page.wrapper.text()).toContain(twin.empty);
  });

  it('opens a folder for everyone', async () => {
    await open(twin);
    await tap('.folder-list__folder');
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: twin.items }]);
  });

  it('without the right: no links, and "新建" says why', async () => {
    await open(twin);
    expect(links()).toEqual([]);
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe(twin.refused);
    expect(platform.nav.calls).toEqual([]);
  });

  it('with the administrator flag: new, edit with the folder whole, and delete after asking', async () => {
    setUp(twin, { admin: true });
    await open(twin);
    expect(links()).toEqual(['编辑', '删除']);

    await page.tapNavigationBarButton();
    await tap('.folder-list__link');
    expect(platform.nav.calls).toEqual([
      { op: 'navigateTo', url: twin.add },
      { op: 'navigateTo', url: twin.edit + encodeURIComponent(JSON.stringify(FOLDER)) },
    ]);

    platform.feedback.answerNextModal('cancel');
    await tap('.folder-list__link--delete');
    expect(platform.feedback.lastModal).toMatchObject({ title: '删除提醒', content: twin.deleteContent, showCancel: true });
    expect(platform.http.requestsTo(twin.deletePath)).toEqual([]);

    await tap('.folder-list__link--delete');
    expect(platform.http.lastRequest(twin.deletePath)!.data).toEqual({ ids: 'F1' });
    expect(platform.feedback.lastToast).toBe('删除成功');
    expect(platform.http.requestsTo(twin.listPath)).toHaveLength(2);
  });

  it('sends someone signed out to the login page instead of a form', async () => {
    setUp(twin, { admin: true, userName: '' });
    await open(twin);
    await page.tapNavigationBarButton();
    expect(platform.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
  });

  it('a refused delete or list is the 提示 dialog, and the folders shown stay', async () => {
    setUp(twin, { admin: true });
    await open(twin);
    platform.http.answer('POST', twin.deletePath, { success: false, message: '无权操作，只有家谱管理员可以进行此操作' }, { status: 403 });
    await tap('.folder-list__link--delete');
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '无权操作，只有家谱管理员可以进行此操作', showCancel: false });

    platform.http.answer('POST', twin.listPath, { success: false, message: '家谱不存在或无权查看' }, { status: 404 });
    await page.show();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '家谱不存在或无权查看' });
    expect(page.wrapper.findAll('.folder-list__row')).toHaveLength(1);
  });

  it('a list that gets no answer hides the indicator and says so', async () => {
    platform.http.fail('POST', twin.listPath);
    await open(twin);
    expect(platform.feedback.loadingText).toBeNull();
    expect(platform.feedback.lastToast).toBe('网络异常，请稍后再试');
  });
});

describe.each(TWINS.filter(([, twin]) => twin.owner))('the owner rule on the %s', (_name, twin) => {
  beforeEach(() => setUp(twin));

  it('the member’s own account sees the links once the lookup answers, not before, and may create', async () => {
    const lookUp = deferred<{ body: unknown }>();
    platform.http.route('POST', FIND_USER, () => lookUp.promise);
    await open(twin);
    expect(platform.http.lastRequest(FIND_USER)!.data).toEqual({ id: 'a1', userInfoId: 'M1' });
    expect(links()).toEqual([]);
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe('无权操作，请联系管理员');

    lookUp.resolve({ body: { success: true, message: '', object: { id: 'M1', name: '大明' } } });
    await flushPromises();
    expect(links()).toEqual(['编辑', '删除']);
    await page.tapNavigationBarButton();
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: twin.add }]);
  });

  it('is looked up again on every show', async () => {
    await open(twin);
    await page.show();
    expect(platform.http.requestsTo(FIND_USER)).toHaveLength(2);
  });

  it.each([
    ['another member', { success: true, message: '', object: { id: 'M2' } }],
    ['no linked member', { success: true, message: '' }],
    ['a record without an id', { success: true, message: '', object: { id: '' } }],
    ['a refused lookup', { success: false, message: '无权操作' }],
  ])('%s is no owner', async (_case, reply) => {
    platform.http.answer('POST', FIND_USER, reply);
    await open(twin);
    expect(links()).toEqual([]);
  });

  it('compares the ids as text', async () => {
    platform.http.answer('POST', twin.listPath, { success: true, message: '', list: [FOLDER] });
    platform.http.answer('POST', FIND_USER, { success: true, message: '', object: { id: 7 } });
    page = await mountPage(hostOf(twin.description), { id: '7' });
    expect(links()).toEqual(['编辑', '删除']);
  });
});

it('a tree’s lists never ask who the viewer is', async () => {
  setUp(TWINS[0]![1]);
  await open(TWINS[0]![1]);
  expect(platform.http.requestsTo(FIND_USER)).toEqual([]);
});

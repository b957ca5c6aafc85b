import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import {
  editMemberAlbum,
  editMemberVideoFolder,
  editTreeAlbum,
  editTreeVideoFolder,
  FolderForm,
  newMemberAlbum,
  newTreeAlbum,
  newTreeVideoFolder,
  type FolderFormDescription,
} from './index';

/** The control as a page holds it. */
const hostOf = (description: FolderFormDescription) => defineComponent({ setup: () => () => h(FolderForm, { description }) });

interface Twin {
  description: FolderFormDescription;
  title: string;
  placeholder: string;
  nameMissing: string;
  saving: string;
  path: string;
  /** What is sent for the name "祠堂" and the description "旧照". */
  sent: Record<string, string>;
}

const RECORD = { id: 'F1', familyTreeId: 'T1', folderName: '老照片', remark: '祖辈', createUser: 'a1' };
const fields = { folderName: '祠堂', remark: '旧照' };

const TWINS: [string, Twin][] = [
  ['new tree album', { description: newTreeAlbum, title: '相册名称', placeholder: '请输入相册名称', nameMissing: '请输入相册名称', saving: '新建相册中...', path: '/file/familyTreePhotoFolder/save', sent: { createUser: 'a1', familyTreeId: 'O1', ...fields } }],
  ['edit tree album', { description: editTreeAlbum, title: '相册名称', placeholder: '请输入相册名称', nameMissing: '请输入相册名称', saving: '修改中...', path: '/file/familyTreePhotoFolder/update', sent: { createUser: 'a1', familyTreeId: 'O1', id: 'F1', ...fields } }],
  ['new tree video folder', { description: newTreeVideoFolder, title: '视频名称', placeholder: '请输入视频名称', nameMissing: '请输入视频名称', saving: '新建中...', path: '/file/familyTreeVideoFolder/save', sent: { createUser: 'a1', familyTreeId: 'O1', ...fields } }],
  ['edit tree video folder', { description: editTreeVideoFolder, title: '视频名称', placeholder: '请输入名称', nameMissing: '请输入名称', saving: '修改中...', path: '/file/familyTreeVideoFolder/update', sent: { createUser: 'a1', familyTreeId: 'O1', id: 'F1', ...fields } }],
  ['new member album', { description: newMemberAlbum, title: '相册名称', placeholder: '请输入相册名称', nameMissing: '请输入相册名称', saving: '新建相册中...', path: '/file/userPhotoFolder/save', sent: { createUser: 'a1', userId: 'O1', ...fields } }],
  ['edit member album', { description: editMemberAlbum, title: '相册名称', placeholder: '请输入相册名称', nameMissing: '请输入相册名称', saving: '修改中...', path: '/file/userPhotoFolder/update', sent: { createUser: 'a1', userId: 'O1', id: 'F1', ...fields } }],
  ['edit member video folder', { description: editMemberVideoFolder, title: '视频名称', placeholder: '请输入名称', nameMissing: '请输入名称', saving: '修改中...', path: '/file/userVideoFolder/update', sent: { id: 'F1', ...fields } }],
];

let platform: TestPlatform;
let page: MountedPage;

const open = async (twin: Twin, record: object = RECORD) => {
  const query: Record<string, string> = twin.description.edits ? { familyTreeId: 'O1', json: JSON.stringify(record) } : { familyTreeId: 'O1' };
  page = await mountPage(hostOf(twin.description), query);
};
const name = () => page.wrapper.find('input');
const remark = () => page.wrapper.find('textarea');

describe.each(TWINS)('the %s form', (_name, twin) => {
  beforeEach(() => {
    platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan' } });
    platform.http.answer('POST', twin.path, { success: true, message: '保存成功' });
  });

  it('checks the name, then the description, and sends what its page sends, then goes back', async () => {
    await open(twin);
    expect(page.wrapper.find('.van-field__label').text()).toBe(twin.title);
    expect(name().attributes('placeholder')).toBe(twin.placeholder);
    expect(remark().attributes('placeholder')).toBe('请输入描述内容');
    expect(name().element.value).toBe(twin.description.edits ? '老照片' : '');

    await name().setValue('');
    await remark().setValue('旧照');
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe(twin.nameMissing);
    await name().setValue('祠堂');
    await remark().setValue('');
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe('请输入描述内容');
    expect(platform.http.requestsTo(twin.path)).toEqual([]);

    await remark().setValue('旧照');
    platform.feedback.clear();
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(twin.path)!.data).toEqual(twin.sent);
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: twin.saving }, { kind: 'hideLoading' }, { kind: 'hideKeyboard' }]);
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('a refusal is the 提示 dialog and the form keeps what was typed', async () => {
    platform.http.answer('POST', twin.path, { success: false, message: '无权操作，只有家谱管理员可以进行此操作' }, { status: 403 });
    await open(twin);
    await name().setValue('祠堂');
    await remark().setValue('旧照');
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '无权操作，只有家谱管理员可以进行此操作', showCancel: false });
    expect([name().element.value, remark().element.value]).toEqual(['祠堂', '旧照']);
    expect(platform.nav.calls).toEqual([]);
  });

  it('hides the keyboard when it closes', async () => {
    await open(twin);
    page.unload();
    expect(platform.feedback.events.at(-1)).toEqual({ kind: 'hideKeyboard' });
  });
});

it('an album without a description opens with an empty field and is not saved until one is typed', async () => {
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan' } });
  page = await mountPage(hostOf(editTreeAlbum), {
    familyTreeId: 'T1',
    json: JSON.stringify({ id: 'F1', folderName: '老照片', remark: null }),
  });
  expect(remark().element.value).toBe('');
  await page.tapNavigationBarButton();
  expect(platform.feedback.lastToast).toBe('请输入描述内容');
});

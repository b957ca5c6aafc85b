import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import AddPage from '@/pages/jiapu/zibeipu/add/add.vue';
import UpdatePage from '@/pages/jiapu/zibeipu/update/update.vue';

let platform: TestPlatform;
let page: MountedPage;

beforeEach(() => {
  platform = installTestPlatform({ storage: { id: 'a1' } });
});

const field = () => page.wrapper.find('input[placeholder="请设置字辈名称"]');

// The two pages of the poem, each a description handed to the one form.
describe.each([
  {
    page: AddPage,
    query: { id: 't1' },
    path: '/business/wordsTreeInfo/save',
    start: '',
    saving: '字辈新增中...',
    sent: (name: string) => ({ createUser: 'a1', familyTreeId: 't1', wordsName: name }),
  },
  {
    page: UpdatePage,
    query: { id: 'w3', name: '明' },
    path: '/business/wordsTreeInfo/update',
    start: '明',
    saving: '字辈修改中...',
    sent: (name: string) => ({ createUser: 'a1', id: 'w3', wordsName: name }),
  },
])('the poem form at $path', ({ page: Page, query, path, start, saving, sent }) => {
  beforeEach(async () => {
    page = await mountPage(Page, query as Record<string, string>);
  });

  it('shows one field "字辈名称" with its starting name', () => {
    expect(page.wrapper.find('.van-field__label').text()).toBe('字辈名称');
    expect((field().element as HTMLInputElement).value).toBe(start);
  });

  it('refuses an empty name before sending anything, and accepts blanks', async () => {
    await field().setValue('');
    await page.tapNavigationBarButton();
    expect(platform.feedback.events).toEqual([{ kind: 'toast', text: '请设置字辈名称' }]);
    expect(platform.http.requests).toEqual([]);

    platform.http.answer('POST', path, { success: true, message: '保存成功' });
    await field().setValue('  ');
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(path)!.data).toEqual(sent('  '));
  });

  it('saves and goes back, hiding the keyboard', async () => {
    platform.http.answer('POST', path, { success: true, message: '保存成功' });
    await field().setValue('英');
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(path)!.data).toEqual(sent('英'));
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: saving }, { kind: 'hideLoading' }, { kind: 'hideKeyboard' }]);
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('a refusal shows the 提示 dialog and keeps the form; no answer only hides the indicator', async () => {
    platform.http.answer('POST', path, { success: false, message: '无权操作，只有家谱管理员可以进行此操作' });
    await field().setValue('英');
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '无权操作，只有家谱管理员可以进行此操作', showCancel: false });
    expect((field().element as HTMLInputElement).value).toBe('英');
    platform.http.fail('POST', path);
    await page.tapNavigationBarButton();
    expect(platform.feedback.loadingText).toBeNull();
    expect(platform.nav.calls).toEqual([]);
  });

  it('hides the keyboard when it is destroyed', () => {
    page.unload();
    expect(platform.feedback.events).toEqual([{ kind: 'hideKeyboard' }]);
  });
});

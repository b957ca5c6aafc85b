import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import TreeList from './jiapu.vue';

const LIST = '/business/familyTreeInfo/list';
const tree = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  familytreeName: '张氏族谱',
  familyName: '张',
  location: '湖南长沙',
  hall: '',
  land: '',
  createBy: '张三',
  createImgPath: '',
  createUser: 'a1',
  count: 0,
  ...fields,
});

let platform: TestPlatform;
let page: MountedPage;

const cards = () => page.wrapper.findAll('.tree-card');
const addButton = () => page.wrapper.find('.tree-list__add');
const emptyState = () => page.wrapper.find('.empty');

function signIn(): void {
  platform.storage.setSync('userName', 'zhangsan');
  platform.storage.setSync('id', 'a1');
}

beforeEach(() => {
  platform = installTestPlatform();
  // The invitations beside the list have their own tests (controls/lineage/invitation-inbox).
  platform.http.answer('POST', '/business/familyTreeInvitation/list', { success: true, message: '', list: [] });
});

describe('the tree list', () => {
  it('signed out: asks for nothing and shows the empty state', async () => {
    page = await mountPage(TreeList);
    expect(platform.http.requests).toEqual([]);
    expect(platform.feedback.events).toEqual([]);
    expect(emptyState().text()).toContain('快去新建你的第一个家谱吧');
  });

  it('with no trees: loads the account’s list under the indicator, then the empty state with its action and no add button', async () => {
    signIn();
    platform.http.answer('POST', LIST, { success: true, message: '', list: [] });
    page = await mountPage(TreeList);

    expect(platform.http.lastRequest(LIST)!.data).toEqual({ createUser: 'a1' });
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }]);
    expect(emptyState().text()).toContain('快去新建你的第一个家谱吧');
    expect(addButton().exists()).toBe(false);
    await emptyState().find('.empty__action').trigger('click');
    expect(emptyState().find('.empty__action').text()).toBe('+新建家谱');
    expect(platform.nav.urls()).toEqual(['/pages/jiapu/add/add']);
  });

  it('shows each tree as a book with its name down the cover strip, its creator and member count', async () => {
    signIn();
    platform.http.answer('POST', LIST, { success: true, message: '', list: [tree('T1'), tree('T2', { familytreeName: '李氏家谱', createBy: '李四', count: 12 })] });
    page = await mountPage(TreeList);

    expect(cards()).toHaveLength(2);
    const [first, second] = cards();
    expect(first!.find('.tree-card__title').text()).toBe('张氏族谱');
    expect(first!.find('.tree-card__creator').text()).toBe('创建人： 张三');
    expect(first!.find('.tree-card__count').text()).toBe('已加入0人');
    expect(first!.find('.tree-card__count b').text()).toBe('0');
    expect(second!.find('.tree-card__count').text()).toBe('已加入12人');
    expect(addButton().exists()).toBe(true);
    expect(emptyState().exists()).toBe(false);
  });

  it('opens a tree and the add page, storing each address as the way back', async () => {
    signIn();
    platform.http.answer('POST', LIST, { success: true, message: '', list: [tree('T 1&x')] });
    page = await mountPage(TreeList);

    await cards()[0]!.trigger('click');
    expect(platform.storage.getSync('phoneId')).toBe('/pages/jiapu/details/details?id=T%201%26x');
    await addButton().trigger('click');
    expect(platform.storage.getSync('phoneId')).toBe('/pages/jiapu/add/add');
    expect(platform.nav.calls).toEqual([
      { op: 'navigateTo', url: '/pages/jiapu/details/details?id=T%201%26x' },
      { op: 'navigateTo', url: '/pages/jiapu/add/add' },
    ]);
  });

  it('signed out meanwhile, a tap leads to the login page instead', async () => {
    signIn();
    platform.http.answer('POST', LIST, { success: true, message: '', list: [tree('T1')] });
    page = await mountPage(TreeList);
    platform.storage.removeSync('userName');
    await cards()[0]!.trigger('click');
    expect(platform.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
    expect(platform.storage.getSync('phoneId')).toBe('');
  });

  it('loads again on every show; a refusal keeps the list it had and says nothing', async () => {
    signIn();
    platform.http.answer('POST', LIST, { success: true, message: '', list: [tree('T1')] });
    page = await mountPage(TreeList);
    platform.http.answer('POST', LIST, { success: true, message: '', list: [tree('T2'), tree('T1')] });
    await page.show();
    expect(cards()).toHaveLength(2);

    platform.http.answer('POST', LIST, { success: false, message: '服务器内部错误，请稍后再试' }, { status: 500 });
    platform.feedback.clear();
    await page.show();
    expect(cards()).toHaveLength(2);
    expect(platform.feedback.events).toEqual([{ kind: 'hideLoading' }]);
  });

  it('signing out empties the list on the next show', async () => {
    signIn();
    platform.http.answer('POST', LIST, { success: true, message: '', list: [tree('T1')] });
    page = await mountPage(TreeList);
    platform.storage.removeSync('userName');
    await page.show();
    expect(cards()).toHaveLength(0);
    expect(emptyState().exists()).toBe(true);
  });

  it('without an answer hides the indicator and says so briefly', async () => {
    signIn();
    platform.http.fail('POST', LIST);
    page = await mountPage(TreeList);
    await flushPromises();
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }, { kind: 'toast', text: '网络异常，请稍后再试' }]);
  });
});

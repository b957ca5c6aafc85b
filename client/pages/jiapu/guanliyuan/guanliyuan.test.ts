import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import Guanliyuan from './guanliyuan.vue';

const LIST = '/system/sysUser/findFamilyTreeUser';
const SET_ADMIN = '/system/sysUser/setAdmin';
const ROWS = [
  { id: 'a1', realName: '张三', mobile: '13800000000', isActivation: 0, isAdmin: 0 },
  { id: 'a2', realName: '李四', mobile: '13700000000', isActivation: 0, isAdmin: 1 },
  { id: 'inv1', realName: '张明', mobile: '13900000001', isActivation: 1, isAdmin: 1 },
];

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', token: 'tok' } });
});

async function open(list: unknown = { success: true, message: '查询成功', list: ROWS }): Promise<MountedPage> {
  platform.http.answer('POST', LIST, list);
  return mountPage(Guanliyuan, { id: 't1' });
}

const cells = (page: MountedPage) =>
  page.wrapper.findAll('.person-row').map((row) => row.findAll('span').filter((cell) => cell.element.parentElement === row.element).map((cell) => cell.text()));

const tap = async (page: MountedPage, index: number) => {
  await page.wrapper.findAll('.admin-toggle')[index]!.trigger('click');
  await flushPromises();
};

describe('administrators page', () => {
  it("loads the tree's accounts once, for the signed-in account, and shows four cells per row", async () => {
    const page = await open();
    expect(platform.http.requests.map((r) => [r.path, r.data])).toEqual([['/serve' + LIST, { familyTreeId: 't1', createUser: 'a1' }]]);
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }]);
    expect(cells(page)).toEqual([
      ['张三', '13800000000', '已激活', '取消管理员'],
      ['李四', '13700000000', '已激活', '设置管理员'],
      ['张明', '13900000001', '未激活', '设置管理员'],
    ]);
    expect(page.wrapper.find('.empty').exists()).toBe(false);
    await page.show();
    expect(platform.http.requestsTo(LIST)).toHaveLength(1);
  });

  it('flips the button in place after each successful toggle, without loading the list again', async () => {
    const page = await open();
    platform.http.answer('POST', SET_ADMIN, { success: true, message: '已取消管理员' });
    await tap(page, 0);
    expect(cells(page)[0]![3]).toBe('设置管理员');
    await tap(page, 0);
    expect(cells(page)[0]![3]).toBe('取消管理员');
    await tap(page, 1);
    expect(cells(page)[1]![3]).toBe('取消管理员');

    expect(platform.http.requestsTo(SET_ADMIN).map((r) => r.data)).toEqual([
      { id: 'a1', createUser: 'a1', familyTreeId: 't1' },
      { id: 'a1', createUser: 'a1', familyTreeId: 't1' },
      { id: 'a2', createUser: 'a1', familyTreeId: 't1' },
    ]);
    expect(platform.http.requestsTo(LIST)).toHaveLength(1);
    expect(platform.feedback.modals).toEqual([]);
  });

  it('a refused toggle shows the service’s words and leaves the row as it was', async () => {
    const page = await open();
    platform.http.answer('POST', SET_ADMIN, { success: false, message: '该成员尚未激活账号，注册或登录后才能设为管理员' });
    await tap(page, 2);
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '该成员尚未激活账号，注册或登录后才能设为管理员', showCancel: false });
    expect(cells(page)[2]![3]).toBe('设置管理员');
  });

  it.each([
    ['an empty list', { success: true, message: '查询成功', list: [] }, []],
    ['a refused list', { success: false, message: '无权操作，只有家谱管理员可以进行此操作' }, ['无权操作，只有家谱管理员可以进行此操作']],
  ])('%s shows 暂无管理员', async (_case, reply, dialogs) => {
    const page = await open(reply);
    expect(page.wrapper.find('.empty').text()).toContain('暂无管理员');
    expect(page.wrapper.findAll('.person-row')).toHaveLength(0);
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(dialogs);
  });

  it('says so briefly when the list or a toggle gets no answer, and hides the indicator', async () => {
    platform.http.fail('POST', LIST);
    const page = await mountPage(Guanliyuan, { id: 't1' });
    expect(platform.feedback.loadingText).toBeNull();
    expect(platform.feedback.toasts).toEqual(['网络不给力，请稍后再试']);
    expect(page.wrapper.find('.empty').text()).toContain('暂无管理员');

    platform.http.answer('POST', LIST, { success: true, message: '', list: ROWS });
    const again = await mountPage(Guanliyuan, { id: 't1' });
    platform.http.fail('POST', SET_ADMIN);
    await tap(again, 0);
    expect(cells(again)[0]![3]).toBe('取消管理员');
    expect(platform.feedback.lastToast).toBe('网络不给力，请稍后再试');
  });
});

import { describe, expect, it } from 'vitest';
import { flushPromises } from '@/platform/testing';
import HistoryPage from './HistoryPage.vue';
import { mountSitePage, ok, refused, siteUnderTest } from '../testing/site-harness';

const TREE = { id: 't1', familytreeName: '湘潭张氏族谱', familyName: '张', location: '湖南', hall: '', land: '', createBy: '张三', createImgPath: '', createUser: 'acc-1', count: 3 };

function entry(id: string, text: string, fields: Partial<{ restorable: boolean; restored: boolean }> = {}) {
  return { id, text, time: '2027-01-02 14:05', accountId: 'acc-1', accountName: '张三', kind: 'member', action: 'delete', memberId: 'm1', restorable: false, restored: false, treeName: '湘潭张氏族谱', ...fields };
}

const DELETE = entry('e2', '李四 2027-01-02 14:06 删除了 张文华 及其后代 12 人', { restorable: true });
const CHANGE = entry('e1', '张三 2027-01-02 14:05 修改了 张德远：出生时间 1901年 → 1902年');

function answers(platform: ReturnType<typeof siteUnderTest>['platform']) {
  platform.http.answer('POST', '/business/familyTreeInfo/findById', ok({ object: TREE }));
  platform.http.answer('POST', '/business/familyTreeHistory/filters', ok({ object: { writers: [{ id: 'acc-2', name: '李四' }], members: [{ id: 'm1', name: '张文华' }] } }));
  platform.http.answer('POST', '/business/familyTreeHistory/list', ok({ list: [DELETE, CHANGE], recordCount: 2 }));
}

describe('a tree’s history on the site', () => {
  it('lists the entries in words, newest first, with 恢复 on a delete the bin still holds', async () => {
    const { platform } = siteUnderTest();
    answers(platform);
    const wrapper = await mountSitePage(HistoryPage, { treeId: 't1' });
    expect(wrapper.find('h1').text()).toBe('湘潭张氏族谱 · 修改记录');
    expect(wrapper.findAll('tbody tr').map((row) => row.text())).toEqual([`${DELETE.text}恢复`, CHANGE.text]);
    expect(platform.http.lastRequest('/business/familyTreeHistory/list')?.data).toEqual({ familyTreeId: 't1', pageNum: 1, pageSize: 50 });
  });

  it('asks again by member and by account', async () => {
    const { platform } = siteUnderTest();
    answers(platform);
    const wrapper = await mountSitePage(HistoryPage, { treeId: 't1' });
    await wrapper.find('select[aria-label="按成员筛选"]').setValue('m1');
    await flushPromises();
    expect(platform.http.lastRequest('/business/familyTreeHistory/list')?.data).toMatchObject({ memberId: 'm1' });
    await wrapper.find('select[aria-label="按操作人筛选"]').setValue('acc-2');
    await flushPromises();
    expect(platform.http.lastRequest('/business/familyTreeHistory/list')?.data).toMatchObject({ memberId: 'm1', accountId: 'acc-2' });
  });

  it.each([
    ['restored', ok({ message: '恢复成功' }), '已恢复', undefined],
    ['refused, saying what must come back first', refused('请先恢复成员 张德远'), undefined, '请先恢复成员 张德远'],
  ])('a restore %s', async (_name, reply, notice, alert) => {
    const { platform } = siteUnderTest();
    answers(platform);
    platform.http.answer('POST', '/business/familyTreeHistory/restore', reply);
    const wrapper = await mountSitePage(HistoryPage, { treeId: 't1' });
    await wrapper.find('tbody button').trigger('click');
    await flushPromises();
    expect(platform.http.lastRequest('/business/familyTreeHistory/restore')?.data).toEqual({ id: 'e2' });
    expect(wrapper.find('[role="status"]').exists() ? wrapper.find('[role="status"]').text() : undefined).toBe(notice);
    expect(wrapper.find('[role="alert"]').exists() ? wrapper.find('[role="alert"]').text() : undefined).toBe(alert);
    // A restore asks for the list again, so the entry shows it is back.
    expect(platform.http.requestsTo('/business/familyTreeHistory/list')).toHaveLength(alert ? 1 : 2);
  });

  it('to an account that does not administer the tree says so and lists nothing', async () => {
    const { platform } = siteUnderTest();
    platform.http.answer('POST', '/business/familyTreeInfo/findById', ok({ object: TREE }));
    platform.http.answer('POST', '/business/familyTreeHistory/filters', refused('只有管理员可以操作'));
    const wrapper = await mountSitePage(HistoryPage, { treeId: 't1' });
    expect(wrapper.find('[role="alert"]').text()).toBe('只有管理员可以操作');
    expect(wrapper.find('table').exists()).toBe(false);
  });
});

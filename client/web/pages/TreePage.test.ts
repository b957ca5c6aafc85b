import { describe, expect, it } from 'vitest';
import TreePage from './TreePage.vue';
import { mountSitePage, ok, refused, siteUnderTest } from '../testing/site-harness';

const TREE = { id: 't1', familytreeName: '湘潭张氏族谱', familyName: '张', location: '湖南', hall: '', land: '', createBy: '张三', createImgPath: '', createUser: 'acc-1', count: 3 };
const ARTICLE = { id: 'a1', familyTreeId: 't1', tittle: '重修祠堂记', creater: '张三', text: '<p>x</p>', createTime: '2026-01-02', createUser: 'acc-1' };
const NONE = { familyTreeId: 't1', familytreeName: '湘潭张氏族谱', state: 'none', reason: '没有订单', orderNum: '', payTime: '', expireTime: '', used: false, memberCount: 3 };

function answers(platform: ReturnType<typeof siteUnderTest>['platform'], options: { admin: boolean; own: boolean }) {
  platform.http.answer('POST', '/business/familyTreeInfo/findById', ok({ object: TREE }));
  platform.http.answer('POST', '/business/familyTreeInfo/checkAdmin', ok({ message: options.admin ? '是管理员' : '不是管理员' }));
  platform.http.answer('POST', '/file/familyTreeText/list', ok({ list: [ARTICLE] }));
  platform.http.answer('POST', '/system/sysUser/findUserInfo', ok(options.own ? { object: { id: 'm1', familyTreeId: 't1', firstName: '张', name: '明远' } } : {}));
  platform.http.answer('POST', '/file/userText/list', ok({ list: [] }));
  platform.http.answer('POST', '/business/familyTreeExport/status', ok({ object: NONE }));
}

describe('a tree on the site', () => {
  it.each([
    ['an administrator with an own member', { admin: true, own: true }, ['写文章', '修改', '写文章']],
    ['an administrator without one', { admin: true, own: false }, ['写文章', '修改']],
    ['a member', { admin: false, own: true }, ['写文章']],
    ['someone who only sees the tree', { admin: false, own: false }, []],
  ])('as %s: the articles it may write', async (_name, options, buttons) => {
    const { platform } = siteUnderTest();
    answers(platform, options);
    const wrapper = await mountSitePage(TreePage, { treeId: 't1', pollMs: 0 });
    expect(wrapper.find('h1').text()).toBe('湘潭张氏族谱');
    expect(wrapper.text()).toContain('重修祠堂记');
    expect(wrapper.findAll('section button').map((b) => b.text())).toEqual(buttons);
    expect(wrapper.text().includes('我的文章（张明远）')).toBe(options.own);
    // The history is its administrators' alone.
    expect(wrapper.find('a[href="/web/trees/t1/history"]').exists()).toBe(options.admin);
    if (options.own) expect(platform.http.lastRequest('/file/userText/list')?.data).toEqual({ userId: 'm1' });
  });

  it('opens the writer for a new tree article, an article to change and an own article', async () => {
    const { platform } = siteUnderTest();
    answers(platform, { admin: true, own: true });
    const wrapper = await mountSitePage(TreePage, { treeId: 't1', pollMs: 0 });
    const buttons = wrapper.findAll('section button');
    for (const button of buttons) await button.trigger('click');
    expect(wrapper.emitted('write')).toEqual([[{ memberId: '', articleId: '' }], [{ memberId: '', articleId: 'a1' }], [{ memberId: 'm1', articleId: '' }]]);
  });

  it('a tree the account may not see says so and shows nothing of it', async () => {
    const { platform } = siteUnderTest();
    platform.http.answer('POST', '/business/familyTreeInfo/findById', refused('家谱不存在或无权查看'));
    const wrapper = await mountSitePage(TreePage, { treeId: 'x', pollMs: 0 });
    expect(wrapper.find('[role="alert"]').text()).toBe('家谱不存在或无权查看');
    expect(platform.http.requestsTo('/file/familyTreeText/list')).toHaveLength(0);
    expect(platform.http.requestsTo('/business/familyTreeExport/status')).toHaveLength(0);
  });
});

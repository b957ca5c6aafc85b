import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import { ArticleList, memberArticles, treeArticles, type ArticleListDescription } from './index';

/** The control as a page holds it. */
const hostOf = (description: ArticleListDescription) => defineComponent({ setup: () => () => h(ArticleList, { description }) });

const FIND_USER = '/system/sysUser/findUserInfo';

const TWINS: [string, { description: ArticleListDescription; listPath: string; listFields: Record<string, string>; deletePath: string; details: string; owner: boolean }][] = [
  ['a tree', { description: treeArticles, listPath: '/file/familyTreeText/list', listFields: { familyTreeId: 'O1' }, deletePath: '/file/familyTreeText/delete', details: '/pages/jiapu/word/details?familyTreeId=A1', owner: false }],
  ['a member', { description: memberArticles, listPath: '/file/userText/list', listFields: { userId: 'O1' }, deletePath: '/file/userText/delete', details: '/pages/jiapu/person/word/details?familyTreeId=A1', owner: true }],
];

const ARTICLE = { id: 'A1', tittle: '张氏源流', creater: '张德', text: '<p>x</p>', createTime: '2026-01-01 08:00', createUser: 'a1' };

let platform: TestPlatform;
let page: MountedPage;

describe.each(TWINS)('the articles of %s', (_name, twin) => {
  function setUp(storage: Record<string, string | boolean> = {}) {
    platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', admin: false, ...storage } });
    platform.http.answer('POST', twin.listPath, { success: true, message: '', list: [ARTICLE] });
    platform.http.answer('POST', twin.deletePath, { success: true, message: '删除成功' });
    platform.http.answer('POST', FIND_USER, { success: true, message: '' });
  }
  const open = async () => {
    page = await mountPage(hostOf(twin.description), { id: 'O1' });
  };
  const links = () => page.wrapper.findAll('.article-list__link').map((link) => link.text());

  beforeEach(() => setUp());

  it('load on every show and say that articles are added on a computer', async () => {
    await open();
    expect(platform.http.requestsTo(twin.listPath).map((request) => request.data)).toEqual([twin.listFields]);
    expect(page.wrapper.find('.article-list__notice').text()).toBe('请在电脑端添加文章');
    expect(page.wrapper.find('.article-list__title').text()).toBe('张氏源流');
    await page.show();
    expect(platform.http.requestsTo(twin.listPath)).toHaveLength(2);
  });

  it('without articles: "暂无数据" under the notice', async () => {
    platform.http.answer('POST', twin.listPath, { success: true, message: '', list: [] });
    await open();
    expect(page.wrapper.text()).toContain('请在电脑端添加文章');
    expect(page.wrapper.text()).toContain('暂无数据');
  });

  it('a title opens the article for everyone; only those with the right see "查看" and "删除"', async () => {
    await open();
    expect(links()).toEqual([]);
    await page.wrapper.find('.article-list__title').trigger('click');
    await flushPromises();
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: twin.details }]);
  });

  it('an administrator deletes an article after confirming it', async () => {
    setUp({ admin: true });
    await open();
    expect(links()).toEqual(['查看', '删除']);
    platform.feedback.answerNextModal('cancel');
    await page.wrapper.find('.article-list__link--delete').trigger('click');
    await flushPromises();
    expect(platform.feedback.lastModal).toMatchObject({ title: '文章删除提醒', content: '确定要删除文章吗？删除后不可恢复', showCancel: true });
    expect(platform.http.requestsTo(twin.deletePath)).toEqual([]);
    await page.wrapper.find('.article-list__link--delete').trigger('click');
    await flushPromises();
    expect(platform.http.lastRequest(twin.deletePath)!.data).toEqual({ ids: 'A1' });
    expect(platform.feedback.lastToast).toBe('删除成功');
    expect(platform.http.requestsTo(twin.listPath)).toHaveLength(2);
  });

  it.runIf(twin.owner)('the member’s own account gets the links once the lookup answers', async () => {
    const lookUp = deferred<{ body: unknown }>();
    platform.http.route('POST', FIND_USER, () => lookUp.promise);
    await open();
    expect(platform.http.lastRequest(FIND_USER)!.data).toEqual({ id: 'a1', userInfoId: 'O1' });
    expect(links()).toEqual([]);
    lookUp.resolve({ body: { success: true, message: '', object: { id: 'O1' } } });
    await flushPromises();
    expect(links()).toEqual(['查看', '删除']);
  });
});

import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage } from '@/platform/testing';
import { ArticleView, memberArticle, treeArticle, type ArticleViewDescription } from './index';

/** The control as a page holds it. */
const hostOf = (description: ArticleViewDescription) => defineComponent({ setup: () => () => h(ArticleView, { description }) });

const ARTICLE = { id: 'A1', tittle: '张氏源流', creater: '张德', text: '<p>始祖</p><img src="/app/rootwick/1.jpg">', createTime: '2026-01-01 08:00', createUser: 'a1' };

describe.each<[string, ArticleViewDescription, string]>([
  ['a tree’s article', treeArticle, '/file/familyTreeText/findById'],
  ['a member’s article', memberArticle, '/file/userText/findById'],
])('%s', (_name, description, path) => {
  const open = async (reply: object) => {
    const platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan' } });
    platform.http.answer('POST', path, reply);
    const page = await mountPage(hostOf(description), { familyTreeId: 'A1' });
    return { platform, page };
  };

  it('is looked up by the id it came with and shown with its title, date, author and prepared body', async () => {
    const { platform, page } = await open({ success: true, message: '', object: { ...ARTICLE, title: '张氏源流' } });
    expect(platform.http.lastRequest(path)!.data).toEqual({ id: 'A1' });
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }]);
    expect(platform.nav.calls).toEqual([{ op: 'setNavigationBarTitle', title: '张氏源流' }]);
    expect(page.wrapper.findAll('.article-view__line').map((line) => line.text())).toEqual(['标题：张氏源流', '发表于：2026-01-01 08:00', '撰写人：张德']);
    expect(page.wrapper.find('.article-view__body img').attributes('src')).toBe('https://img.jiapu.example.test/app/rootwick/1.jpg');
  });

  it('keeps its own title when the reply has none', async () => {
    const { platform } = await open({ success: true, message: '', object: ARTICLE });
    expect(platform.nav.calls).toEqual([]);
  });

  it('refused, shows its labels without values and no body', async () => {
    const { platform, page } = await open({ success: false, message: '文章不存在或已删除' });
    expect(platform.feedback.modals).toEqual([]);
    expect(platform.feedback.loadingText).toBeNull();
    expect(page.wrapper.findAll('.article-view__line').map((line) => line.text())).toEqual(['标题：', '发表于：', '撰写人：']);
    expect(page.wrapper.find('.article-view__body').text()).toBe('');
  });
});

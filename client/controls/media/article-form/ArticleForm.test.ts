import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import { ArticleForm, editMemberArticle, editTreeArticle, newMemberArticle, newTreeArticle, type ArticleFormDescription } from './index';

/** The control as a page holds it. */
const hostOf = (description: ArticleFormDescription) => defineComponent({ setup: () => () => h(ArticleForm, { description }) });

interface Twin {
  description: ArticleFormDescription;
  path: string;
  json?: object;
  /** The fields as filled in from `json`: title, author (tree forms only), body. */
  filled: string[];
  placeholders: string[];
  saving: string;
  sent: Record<string, string>;
}

const TWINS: [string, Twin][] = [
  [
    'new tree article',
    { description: newTreeArticle, path: '/file/familyTreeText/save', filled: ['', '', ''], placeholders: ['请输入文章标题', '请输入撰写人', '请输入内容'], saving: '文章新增中...', sent: { createUser: 'a1', familyTreeId: 'O1', tittle: '标题', creater: '张德', text: '正文' } },
  ],
  [
    'edit tree article',
    {
      description: editTreeArticle,
      path: '/file/familyTreeText/update',
      json: { id: 'A1', tittle: '旧题', creater: '张德', text: '<p>旧</p>' },
      filled: ['旧题', '张德', '<p>旧</p>'],
      placeholders: ['请输入文章标题', '请输入撰写人', '请输入内容'],
      saving: '文章修改中...',
      sent: { createUser: 'a1', familyTreeId: 'O1', id: 'A1', tittle: '标题', creater: '张德', text: '正文' },
    },
  ],
  ['new member article', { description: newMemberArticle, path: '/file/userFile/save', filled: ['', ''], placeholders: ['请输入文章标题', '请输入内容'], saving: '文章新增中...', sent: { createUser: 'a1', userId: 'O1', fileName: '标题', remark: '正文' } }],
  [
    'edit member article',
    {
      description: editMemberArticle,
      path: '/file/userFile/update',
      json: { id: 'A1', fileName: '旧题' },
      filled: ['旧题', ''],
      placeholders: ['请输入文章名称', '请输入内容'],
      saving: '文章修改中...',
      sent: { createUser: 'a1', userId: 'O1', id: 'A1', fileName: '标题', remark: '正文' },
    },
  ],
];

let platform: TestPlatform;
let page: MountedPage;

const fields = () => page.wrapper.findAll('input, textarea');

describe.each(TWINS)('the %s form', (_name, twin) => {
  beforeEach(async () => {
    platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan' } });
    platform.http.answer('POST', twin.path, { success: true, message: '保存成功' });
    page = await mountPage(hostOf(twin.description), {
      familyTreeId: 'O1',
      ...(twin.json ? { json: JSON.stringify(twin.json) } : {}),
    });
  });

  it('shows its fields filled from the record, with the member forms’ notice', async () => {
    expect(fields().map((field) => (field.element as HTMLInputElement).value)).toEqual(twin.filled);
    expect(fields().map((field) => field.attributes('placeholder'))).toEqual(twin.placeholders);
    expect(page.wrapper.text().includes('请在电脑端编辑文章')).toBe(!twin.description.hasAuthor);
  });

  it('checks title, author where there is one, then body, and sends what its page sends', async () => {
    const [title, ...rest] = fields();
    const body = rest.at(-1)!;
    await title!.setValue('');
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe('请设置文章标题');
    await title!.setValue('标题');
    await body.setValue('正文');
    if (twin.description.hasAuthor) {
      await rest[0]!.setValue('');
      await page.tapNavigationBarButton();
      expect(platform.feedback.lastToast).toBe('请输入撰写人名称');
      await rest[0]!.setValue('张德');
    }
    await body.setValue('');
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe('请输入内容');
    expect(platform.http.requestsTo(twin.path)).toEqual([]);

    await body.setValue('正文');
    platform.feedback.clear();
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(twin.path)!.data).toEqual(twin.sent);
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: twin.saving }, { kind: 'hideLoading' }, { kind: 'hideKeyboard' }]);
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});

it('stops at the author even when the title is filled', async () => {
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan' } });
  page = await mountPage(hostOf(newTreeArticle), { familyTreeId: 'T1' });
  await fields()[0]!.setValue('张氏源流');
  await page.tapNavigationBarButton();
  expect(platform.feedback.lastToast).toBe('请输入撰写人名称');
});

it('a save with no answer hides the indicator and says so', async () => {
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan' } });
  platform.http.fail('POST', '/file/userFile/save');
  page = await mountPage(hostOf(newMemberArticle), { familyTreeId: 'M1' });
  await fields()[0]!.setValue('标题');
  await fields()[1]!.setValue('正文');
  await page.tapNavigationBarButton();
  expect(platform.feedback.loadingText).toBeNull();
  expect(platform.feedback.lastToast).toBe('网络异常，请稍后再试');
  expect(platform.nav.calls).toEqual([]);
});

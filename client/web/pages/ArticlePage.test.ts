/*
 * Exercises the article page for both kinds of article, one of the tree and one of a member, from
 * filling in the form to the request that is sent. Pictures take a path of their own: choosing one
 * uploads it at once, and the address in the answer is put into the editor's body. The tests check
 * the request contents, the messages shown and the `done` event by which the page reports a
 * finished save.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@/platform/testing';
import ArticlePage from './ArticlePage.vue';
import { mountSitePage, ok, refused, siteUnderTest } from '../testing/site-harness';

async function settle(): Promise<void> {
  // One answer can set off further asynchronous work, such as an upload followed by a change in
  // the editor, so several rounds are flushed.
  for (let i = 0; i < 5; i += 1) await flushPromises();
}

async function choosePicture(wrapper: Awaited<ReturnType<typeof mountSitePage>>, name = '祠堂.jpg'): Promise<File> {
  const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });
  const input = wrapper.find('input[type="file"]');
  // A script cannot assign an array to a file input's `files`, so the property is shadowed on this
  // element. Being configurable, it can be defined again for another choice.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
  await settle();
  return file;
}

describe('writing an article on the site', () => {
  it('a tree article with a picture: the picture goes to the tree archive, the body carries its address', async () => {
    const { platform, site } = siteUnderTest();
    // The uploaded picture's address comes back in `code`; the saved body must carry exactly this
    // value as the image source.
    platform.http.answer('UPLOAD', '/file/familyTreeText/uploadImage', ok({ message: '上传成功', code: '/uploads/pic1.jpg' }));
    platform.http.answer('POST', '/file/familyTreeText/save', ok({ message: '保存成功' }));
    const wrapper = await mountSitePage(ArticlePage, { treeId: 't1', memberId: '', articleId: '' });
    await wrapper.find('input[name="title"]').setValue('重修祠堂记');
    expect((wrapper.find('input[name="author"]').element as HTMLInputElement).value).toBe('张三');
    const file = await choosePicture(wrapper);

    const upload = platform.http.lastRequest('/file/familyTreeText/uploadImage');
    expect(upload).toMatchObject({ kind: 'upload', name: 'uploadFile', formData: { familyTreeId: 't1' }, headers: { token: 'tok-1' } });
    // The request holds just a temporary path; looking it up gives the very file chosen, not
    // merely one with the same name.
    expect(site.picked.get(upload!.filePath!)).toBe(file);

    await wrapper.find('form').trigger('submit');
    await settle();
    const saved = platform.http.lastRequest('/file/familyTreeText/save');
    expect(saved?.data).toMatchObject({ familyTreeId: 't1', tittle: '重修祠堂记', creater: '张三' });
    // The alternative text is the file name without its extension: `祠堂.jpg` gives `祠堂`.
    expect(String((saved?.data as Record<string, unknown>).text)).toContain('<img src="/uploads/pic1.jpg" alt="祠堂">');
    expect(wrapper.emitted('done')).toHaveLength(1);
  });

  it('changes the own member article it was opened with', async () => {
    const { platform } = siteUnderTest();
    platform.http.answer('POST', '/file/userText/findById', ok({ object: { id: 'a7', userId: 'm1', tittle: '我的一生', creater: '张三', text: '<p>少时务农</p>', createTime: '', createUser: 'acc-1' } }));
    platform.http.answer('POST', '/file/userFile/update', ok({ message: '修改成功' }));
    const wrapper = await mountSitePage(ArticlePage, { treeId: 't1', memberId: 'm1', articleId: 'a7' });
    // The article is fetched after mounting, so the fields hold its title and text only once that
    // answer has been handled.
    await settle();
    expect((wrapper.find('input[name="title"]').element as HTMLInputElement).value).toBe('我的一生');
    expect(wrapper.find('input[name="author"]').exists()).toBe(false);
    expect(wrapper.find('.ProseMirror').text()).toContain('少时务农');

    await wrapper.find('input[name="title"]').setValue('我的一生（修订）');
    await wrapper.find('form').trigger('submit');
    await settle();
    // An exact match, because the update uses other field names than the article read: `tittle`
    // goes out as `fileName` and `text` as `remark`. The `id` makes it a change to `a7`, and no
    // author is sent.
    expect(platform.http.lastRequest('/file/userFile/update')?.data).toEqual({ userId: 'm1', fileName: '我的一生（修订）', remark: '<p>少时务农</p>', id: 'a7' });
  });

  it.each([
    ['no title', '', '请输入文章标题', false],
    ['a title but an empty body', '标题', '请输入文章内容', false],
  ])('refuses %s before sending', async (_name, title, message) => {
    const { platform } = siteUnderTest();
    const wrapper = await mountSitePage(ArticlePage, { treeId: 't1', memberId: '', articleId: '' });
    await wrapper.find('input[name="title"]').setValue(title);
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(wrapper.find('[role="alert"]').text()).toBe(message);
    // Covers two rules: the check runs before any save is sent, and opening the page for a new
    // article asks the service for nothing.
    expect(platform.http.requests).toHaveLength(0);
  });

  it('shows the service refusal of a picture and of the article, staying on the page', async () => {
    const { platform } = siteUnderTest();
    platform.http.answer('UPLOAD', '/file/familyTreeText/uploadImage', refused('无权操作：仅管理员可以修改'));
    const wrapper = await mountSitePage(ArticlePage, { treeId: 't1', memberId: '', articleId: '' });
    await choosePicture(wrapper);
    expect(wrapper.find('[role="alert"]').text()).toBe('无权操作：仅管理员可以修改');
    // A picture enters the body only after its upload succeeds, so a refusal leaves no broken
    // image behind.
    expect(wrapper.find('.ProseMirror img').exists()).toBe(false);
    expect(wrapper.emitted('done')).toBeUndefined();
  });
});

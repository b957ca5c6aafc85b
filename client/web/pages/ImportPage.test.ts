import { describe, expect, it } from 'vitest';
import { flushPromises } from '@/platform/testing';
import ImportPage from './ImportPage.vue';
import { mountSitePage, ok, refused, siteUnderTest } from '../testing/site-harness';

const PEOPLE = {
  encoding: 'UTF-8',
  peopleInFile: 3,
  suggested: 'I1',
  issues: ['第12行：家庭@F9@不存在'],
  people: [
    { xref: 'I1', name: '王大山', sex: '男', birth: '1900', death: '', rootName: '王大山', lineSize: 2 },
    { xref: 'I2', name: '王德明', sex: '男', birth: '', death: '', rootName: '王大山', lineSize: 2 },
    { xref: 'I3', name: '陌生人', sex: '', birth: '', death: '', rootName: '陌生人', lineSize: 1 },
  ],
};

async function chooseFile(wrapper: Awaited<ReturnType<typeof mountSitePage>>): Promise<File> {
  const file = new File(['0 HEAD\n0 TRLR\n'], 'wang.ged', { type: 'text/plain' });
  const input = wrapper.find('input[type="file"]');
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
  return file;
}

const button = (wrapper: Awaited<ReturnType<typeof mountSitePage>>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;

describe('importing a GEDCOM file on the site', () => {
  it('reads the file, offers the longest line first, and makes the tree of the chosen person', async () => {
    const { platform, site } = siteUnderTest();
    platform.http.answer('UPLOAD', '/business/familyTreeImport/people', ok({ object: PEOPLE }));
    platform.http.answer('UPLOAD', '/business/familyTreeImport/save', ok({ message: '导入成功', object: { familyTreeId: 'new1', familytreeName: '王氏族谱', members: 2, spouses: 0, report: ['以王德明的父系为准，始祖为王大山。', '未收录1人：与始祖没有父系关系'] } }));
    const wrapper = await mountSitePage(ImportPage);
    const file = await chooseFile(wrapper);
    await button(wrapper, '读取文件').trigger('click');
    await flushPromises();

    const read = platform.http.lastRequest('/business/familyTreeImport/people');
    expect(read).toMatchObject({ name: 'gedcomFile', formData: {}, headers: { token: 'tok-1' } });
    expect(site.picked.get(read!.filePath!)).toBe(file);
    expect(wrapper.text()).toContain('文件编码 UTF-8，共 3 人');
    expect(wrapper.text()).toContain('文件中有 1 处问题');
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe('I1');

    await wrapper.find('select').setValue('I2');
    await wrapper.find('input[name="hall"]').setValue('三槐堂');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(platform.http.lastRequest('/business/familyTreeImport/save')?.formData).toEqual({ xref: 'I2', hall: '三槐堂' });
    expect(wrapper.text()).toContain('已创建“王氏族谱”');
    expect(wrapper.text()).toContain('未收录1人：与始祖没有父系关系');
    await button(wrapper, '打开这个家谱').trigger('click');
    expect(wrapper.emitted('open')).toEqual([['new1']]);
  });

  it('finds people by name among many', async () => {
    const { platform } = siteUnderTest();
    const many = Array.from({ length: 1000 }, (_, i) => ({ xref: `I${i}`, name: `人${i}`, sex: '男', birth: '', death: '', rootName: '人0', lineSize: 1000 }));
    platform.http.answer('UPLOAD', '/business/familyTreeImport/people', ok({ object: { ...PEOPLE, people: many, suggested: 'I0' } }));
    const wrapper = await mountSitePage(ImportPage);
    await chooseFile(wrapper);
    await button(wrapper, '读取文件').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('option')).toHaveLength(300);
    await wrapper.find('input[name="filter"]').setValue('人999');
    expect(wrapper.findAll('option').map((o) => o.attributes('value'))).toEqual(['I0', 'I999']);
  });

  it('shows why a file cannot be read, and imports nothing', async () => {
    const { platform } = siteUnderTest();
    platform.http.answer('UPLOAD', '/business/familyTreeImport/people', refused('无法导入这个文件：不是GEDCOM文件'));
    const wrapper = await mountSitePage(ImportPage);
    await chooseFile(wrapper);
    await button(wrapper, '读取文件').trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').text()).toBe('无法导入这个文件：不是GEDCOM文件');
    expect(wrapper.find('form').exists()).toBe(false);
    expect(platform.http.requestsTo('/business/familyTreeImport/save')).toHaveLength(0);
  });
});

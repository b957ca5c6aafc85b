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

const READ_DONE = { jobId: 'j1', step: 'read', state: 'done', ahead: 0 };
const IMPORTED = { familyTreeId: 'new1', familytreeName: '王氏族谱', members: 2, spouses: 0, report: ['以王德明的父系为准，始祖为王大山。', '未收录1人：与始祖没有父系关系'] };

describe('importing a GEDCOM file on the site', () => {
  it('reads the file, offers the longest line first, and makes the tree of the chosen person from the file read', async () => {
    const { platform, site } = siteUnderTest();
    platform.http.answer('UPLOAD', '/business/familyTreeImport/read', ok({ object: READ_DONE }));
    platform.http.answer('POST', '/business/familyTreeImport/readPeople', ok({ object: PEOPLE }));
    platform.http.answer('POST', '/business/familyTreeImport/build', ok({ object: { jobId: 'j2', step: 'build', state: 'done', ahead: 0, imported: IMPORTED } }));
    const wrapper = await mountSitePage(ImportPage, { pollMs: 0 });
    const file = await chooseFile(wrapper);
    await button(wrapper, '读取文件').trigger('click');
    await flushPromises();

    const read = platform.http.lastRequest('/business/familyTreeImport/read');
    expect(read).toMatchObject({ name: 'gedcomFile', formData: {}, headers: { token: 'tok-1' } });
    expect(site.picked.get(read!.filePath!)).toBe(file);
    expect(platform.http.lastRequest('/business/familyTreeImport/readPeople')?.data).toEqual({ jobId: 'j1' });
    expect(wrapper.text()).toContain('文件编码 UTF-8，共 3 人');
    expect(wrapper.text()).toContain('文件中有 1 处问题');
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe('I1');

    await wrapper.find('select').setValue('I2');
    await wrapper.find('input[name="hall"]').setValue('三槐堂');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The tree is made from the file read: it is not sent again.
    expect(platform.http.lastRequest('/business/familyTreeImport/build')?.data).toEqual({ jobId: 'j1', xref: 'I2', hall: '三槐堂' });
    expect(platform.http.requestsTo('/business/familyTreeImport/read')).toHaveLength(1);
    expect(wrapper.text()).toContain('已创建“王氏族谱”');
    expect(wrapper.text()).toContain('未收录1人：与始祖没有父系关系');
    await button(wrapper, '打开这个家谱').trigger('click');
    expect(wrapper.emitted('open')).toEqual([['new1']]);
  });

  it('shows the place in the queue while the file and then the tree wait their turn', async () => {
    const { platform } = siteUnderTest();
    const jobs = [
      { jobId: 'j1', step: 'read', state: 'waiting', ahead: 1 },
      { jobId: 'j1', step: 'read', state: 'waiting', ahead: 0 },
      { jobId: 'j1', step: 'read', state: 'running', ahead: 0 },
      READ_DONE,
      { jobId: 'j2', step: 'build', state: 'running', ahead: 0 },
      { jobId: 'j2', step: 'build', state: 'done', ahead: 0, imported: IMPORTED },
    ];
    const shown: string[] = [];
    platform.http.answer('UPLOAD', '/business/familyTreeImport/read', ok({ object: { jobId: 'j1', step: 'read', state: 'waiting', ahead: 2 } }));
    let polled = 0;
    platform.http.route('POST', '/business/familyTreeImport/job', () => {
      shown.push(wrapper.find('[role="status"]').text());
      return { body: ok({ object: jobs[polled++] }) };
    });
    platform.http.answer('POST', '/business/familyTreeImport/readPeople', ok({ object: PEOPLE }));
    platform.http.answer('POST', '/business/familyTreeImport/build', ok({ object: { jobId: 'j2', step: 'build', state: 'waiting', ahead: 3 } }));
    const wrapper = await mountSitePage(ImportPage, { pollMs: 0 });
    await chooseFile(wrapper);
    await button(wrapper, '读取文件').trigger('click');
    await settled(() => wrapper.find('form').exists());
    await wrapper.find('form').trigger('submit');
    await settled(() => wrapper.text().includes('已创建“王氏族谱”'));
    expect(shown).toEqual(['排队中，前面还有 2 个文件…', '排队中，前面还有 1 个文件…', '排队中，马上开始…', '读取中...', '排队中，前面还有 3 个文件…', '导入中...']);
    expect(platform.http.requestsTo('/business/familyTreeImport/job').map((request) => request.data)).toEqual([...Array(4).fill({ jobId: 'j1' }), ...Array(2).fill({ jobId: 'j2' })]);
  });

  it('finds people by name among many', async () => {
    const { platform } = siteUnderTest();
    const many = Array.from({ length: 1000 }, (_, i) => ({ xref: `I${i}`, name: `人${i}`, sex: '男', birth: '', death: '', rootName: '人0', lineSize: 1000 }));
    platform.http.answer('UPLOAD', '/business/familyTreeImport/read', ok({ object: READ_DONE }));
    platform.http.answer('POST', '/business/familyTreeImport/readPeople', ok({ object: { ...PEOPLE, people: many, suggested: 'I0' } }));
    const wrapper = await mountSitePage(ImportPage, { pollMs: 0 });
    await chooseFile(wrapper);
    await button(wrapper, '读取文件').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('option')).toHaveLength(300);
    await wrapper.find('input[name="filter"]').setValue('人999');
    expect(wrapper.findAll('option').map((o) => o.attributes('value'))).toEqual(['I0', 'I999']);
  });

  it.each([
    ['when the file is sent', refused('您已有一个GEDCOM文件正在排队或导入，请等它完成后再试'), undefined],
    ['when its turn came', ok({ object: { jobId: 'j1', step: 'read', state: 'waiting', ahead: 0 } }), refused('无法导入这个文件：不是GEDCOM文件')],
  ])('shows why a file cannot be read, refused %s, and imports nothing', async (_case, sent, polled) => {
    const { platform } = siteUnderTest();
    platform.http.answer('UPLOAD', '/business/familyTreeImport/read', sent);
    if (polled) platform.http.answer('POST', '/business/familyTreeImport/job', polled);
    const wrapper = await mountSitePage(ImportPage, { pollMs: 0 });
    await chooseFile(wrapper);
    await button(wrapper, '读取文件').trigger('click');
    await settled(() => wrapper.find('[role="alert"]').exists());
    expect(wrapper.find('[role="alert"]').text()).toBe((polled ?? sent).message);
    expect(wrapper.find('form').exists()).toBe(false);
    expect(platform.http.requestsTo('/business/familyTreeImport/readPeople')).toHaveLength(0);
    expect(platform.http.requestsTo('/business/familyTreeImport/build')).toHaveLength(0);
  });
});

/** Lets the page's polling run until `done` holds. */
async function settled(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    await flushPromises();
  }
  expect(done()).toBe(true);
}

import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import Details from './details.vue';

const FIND = '/business/userInfo/findById';
const SPOUSES = '/business/userInfo/findSpouse';
const OWN = '/system/sysUser/findUserInfo';
const CHILD = '/business/userInfo/addChildUserInfo';
const DELETE = '/business/userInfo/deleteUserAndSpouseChild';
const DELETE_SPOUSE = '/business/spouseInfo/delete';
const KINSHIP = '/business/userInfo/kinship';

const record = (fields: Record<string, unknown> = {}) => ({
  id: 'm1',
  familyTreeId: 't1',
  familyTreeLeven: 1,
  firstName: '张',
  name: '德华',
  wordsName: '德',
  sex: '男',
  leven: '',
  birthPlace: '湖南长沙',
  imgPath: '',
  ...fields,
});
const spouse = (id: string, spouseType: string, name: string) => ({ id, spouseType, name, imgPath: '', userInfoId: 'm1', childList: [] });

let platform: TestPlatform;
let page: MountedPage;

async function open(options: { admin?: boolean | string; member?: Record<string, unknown>; own?: Record<string, unknown> | null } = {}): Promise<void> {
  platform = installTestPlatform({ storage: { id: 'a1', familyTreeId: 't1', ...(options.admin === undefined ? {} : { admin: options.admin }) } });
  platform.http.answer('POST', FIND, { success: true, message: '', object: record(options.member) });
  platform.http.answer('POST', SPOUSES, { success: true, message: '', list: [spouse('s1', '原配', '李秀英'), spouse('s2', '继配', '王芳')] });
  platform.http.answer('POST', OWN, options.own === null ? { success: true, message: '' } : { success: true, message: '', object: options.own ?? { id: 'someone-else' } });
  page = await mountPage(Details, { id: 'm1' });
}

const actions = () => page.wrapper.findAll('.member-details__actions .van-cell__title').map((title) => title.text());
const tapAction = (title: string) => page.wrapper.findAll('.member-details__actions .van-cell').find((c) => c.find('.van-cell__title').text() === title)!.trigger('click');

describe('the member details page', () => {
  beforeEach(() => undefined);

  it('reads the member, the spouses and the own record at once, the own record asked for in this member’s tree', async () => {
    await open({ admin: true });
    expect(platform.http.requests.map((r) => [r.path.replace('/serve', ''), r.data])).toEqual([
      [FIND, { id: 'm1' }],
      [SPOUSES, { id: 'm1' }],
      [OWN, { id: 'a1', userInfoId: 'm1' }],
      [KINSHIP, { id: 'm1', type: 0 }],
    ]);
    expect(platform.nav.calls).toContainEqual({ op: 'setNavigationBarTitle', title: '张德华资料' });
    expect(page.wrapper.find('.member-details__generation').text()).toBe('第1世德字辈');
    expect(page.wrapper.findAll('.member-details__fact').map((f) => f.text())).toEqual(['性别男', '出生地湖南长沙']);
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '数据加载中...' }, { kind: 'hideLoading' }]);
  });

  it.each([
    ['a cousin of the father', '男', { term: '堂叔', everyday: '堂叔', reverse: '堂侄', path: '父亲的堂弟', withinWufu: true }, '堂叔（父亲的堂弟）· 他称您为 堂侄 · 五服内'],
    ['a grandfather, called otherwise than written', '男', { term: '祖父', everyday: '爷爷', reverse: '孙', path: '父亲的父亲', withinWufu: true }, '祖父（爷爷，父亲的父亲）· 他称您为 孙 · 五服内'],
    ['a cousin, whose path says no more than the term', '男', { term: '堂兄', everyday: '堂兄', reverse: '堂弟', path: '堂兄', withinWufu: true }, '堂兄 · 他称您为 堂弟 · 五服内'],
    ['a woman far out of the line', '女', { term: '族姑', everyday: '族姑', reverse: '族侄', path: '父亲的族妹', withinWufu: false }, '族姑（父亲的族妹）· 她称您为 族侄 · 五服外'],
  ])('shows under the header what the signed-in relative calls %s, as the service words it', async (_case, sex, kinship, line) => {
    platform = installTestPlatform({ storage: { id: 'a1', familyTreeId: 't1' } });
    platform.http.answer('POST', KINSHIP, { success: true, message: '查询成功', object: kinship });
    platform.http.answer('POST', FIND, { success: true, message: '', object: record({ sex }) });
    platform.http.answer('POST', SPOUSES, { success: true, message: '', list: [] });
    platform.http.answer('POST', OWN, { success: true, message: '' });
    page = await mountPage(Details, { id: 'm1' });
    const row = page.wrapper.find('.kinship-row');
    expect(row.find('.kinship-row__title').text()).toBe('称谓');
    expect(row.find('.kinship-row__line').text()).toBe(line);
    expect(page.wrapper.find('.member-details__header + .kinship-row').exists()).toBe(true);
  });

  it.each([
    ['the service names nothing (the account is linked to nobody of the tree, or this is its own record)', { success: true, message: '查询成功' }],
    ['the service refuses', { success: false, message: '成员不存在或无权查看' }],
  ])('shows no 称谓 row when %s', async (_case, answer) => {
    await open();
    platform.http.answer('POST', KINSHIP, answer);
    await page.show('uncovered');
    await flushPromises();
    expect(page.wrapper.find('.kinship-row').exists()).toBe(false);
    expect(platform.feedback.events.filter((event) => event.kind === 'modal' || event.kind === 'toast')).toEqual([]);
  });

  it.each([
    ['an administrator, generation 1', true, 1, ['添加父亲', '添加配偶', '添加姊妹', '添加儿女', '查看父母', '查看子女', '文档', '相册', '视频', '删除成员']],
    ['an administrator, generation 2', 'true', 2, ['添加配偶', '添加姊妹', '添加儿女', '查看父母', '查看子女', '文档', '相册', '视频', '删除成员']],
    ['someone else', false, 1, ['查看父母', '查看子女', '文档', '相册', '视频']],
    ['someone with no stored flag', undefined, 1, ['查看父母', '查看子女', '文档', '相册', '视频']],
  ])('offers %s the rows %j', async (_case, admin, generation, rows) => {
    await open({ admin, member: { familyTreeLeven: generation } });
    expect(actions()).toEqual(rows);
    expect(page.wrapper.findAll('.member-details__spouse-delete')).toHaveLength(admin === true || admin === 'true' ? 2 : 0);
  });

  it.each([
    ['an administrator', true, { id: 'other' }, { op: 'navigateTo', url: '/pages/jiapu/shixitu/update?id=m1' }],
    ['the member himself', false, { id: 'm1' }, { op: 'navigateTo', url: '/pages/jiapu/shixitu/update?id=m1' }],
    ['another reader', false, { id: 'other' }, undefined],
    ['a reader with no linked record', false, null, undefined],
  ])('"编辑" lets %s edit', async (_case, admin, own, navigation) => {
    await open({ admin, own });
    await page.tapNavigationBarButton();
    if (navigation) expect(platform.nav.last).toEqual(navigation);
    else expect(platform.feedback.lastToast).toBe('无权操作，请联系管理员');
  });

  it('refuses the edit to a reader who taps before the records have arrived', async () => {
    platform = installTestPlatform({ storage: { id: 'a1', admin: false } });
    platform.http.route('POST', '*', () => new Promise(() => undefined));
    page = await mountPage(Details, { id: 'm1' });
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe('无权操作，请联系管理员');
  });

  it('opens the rows’ pages with the member, the spouse form with the opposite sex, and a spouse by its place', async () => {
    await open({ admin: true });
    await tapAction('添加父亲');
    await tapAction('添加配偶');
    await tapAction('添加姊妹');
    await tapAction('查看父母');
    await tapAction('查看子女');
    await tapAction('文档');
    await tapAction('相册');
    await tapAction('视频');
    await page.wrapper.findAll('.member-details__spouse-name')[0]!.trigger('click');
    await page.wrapper.find('.member-details__more').trigger('click');
    expect(platform.nav.urls('navigateTo')).toEqual([
      '/pages/jiapu/shixitu/add?id=m1&status=0',
      '/pages/jiapu/shixitu/peiou?id=m1&sex=%E5%A5%B3',
      '/pages/jiapu/shixitu/add?id=m1&status=2',
      '/pages/jiapu/shixitu/father?id=m1',
      '/pages/jiapu/shixitu/child?id=m1',
      '/pages/jiapu/person/word/word?id=m1',
      '/pages/jiapu/person/photo/photo?id=m1',
      '/pages/jiapu/person/video/video?id=m1',
      '/pages/jiapu/shixitu/peiou?id=m1&position=0',
      '/pages/jiapu/shixitu/person?id=m1',
    ]);
  });

  it('a reader opens a spouse read-only; a member of neither sex gets an empty preset', async () => {
    await open({ admin: false, member: { sex: '' } });
    await page.wrapper.findAll('.member-details__spouse-name')[1]!.trigger('click');
    expect(platform.nav.last).toEqual({ op: 'navigateTo', url: '/pages/jiapu/shixitu/peious?id=m1&position=1' });
  });

  it('adding a child asks the service first, and offers the way to the poem when its generation has no name', async () => {
    await open({ admin: true });
    platform.http.answerOnce('POST', CHILD, { success: true, message: '', object: {} });
    await tapAction('添加儿女');
    await flushPromises();
    expect(platform.nav.last).toEqual({ op: 'navigateTo', url: '/pages/jiapu/shixitu/add?id=m1&status=3' });

    platform.http.answerOnce('POST', CHILD, { success: false, message: '请先在字辈谱中添加第2世的字辈' });
    await tapAction('添加儿女');
    await flushPromises();
    expect(platform.feedback.lastModal).toMatchObject({ title: '完善字辈谱提示', content: '请先在字辈谱中添加第2世的字辈', showCancel: false });
    expect(platform.nav.last).toEqual({ op: 'navigateTo', url: '/pages/jiapu/zibeipu/list/list?id=t1' });

    platform.http.answerOnce('POST', CHILD, { success: false, message: '无权操作' });
    await tapAction('添加儿女');
    await flushPromises();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '无权操作' });
  });

  it('deletes the member with the descendants after the warning, then goes back', async () => {
    await open({ admin: true });
    platform.feedback.answerNextModal('cancel');
    await tapAction('删除成员');
    await flushPromises();
    expect(platform.http.requestsTo(DELETE)).toEqual([]);

    platform.http.answer('POST', DELETE, { success: true, message: '删除成功' });
    await tapAction('删除成员');
    await flushPromises();
    expect(platform.feedback.lastModal).toMatchObject({
      title: '删除成员提示',
      content: '删除该成员的同时,他及他的后代也将被删除,删除后数据不可恢复, 是否继续?',
      showCancel: true,
    });
    expect(platform.http.lastRequest(DELETE)!.data).toEqual({ id: 'm1', createUser: 'a1' });
    expect(platform.feedback.lastToast).toBe('删除成功');
    expect(platform.nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('a refused deletion is a short message and the page stays', async () => {
    await open({ admin: true });
    platform.http.answer('POST', DELETE, { success: false, message: '无权操作，只有家谱管理员可以进行此操作' });
    await tapAction('删除成员');
    await flushPromises();
    expect(platform.feedback.lastToast).toBe('无权操作，只有家谱管理员可以进行此操作');
    expect(platform.nav.calls.filter((call) => call.op === 'navigateBack')).toEqual([]);
  });

  it('deletes a spouse after the warning and reads the spouses again', async () => {
    await open({ admin: true });
    platform.http.answer('POST', DELETE_SPOUSE, { success: true, message: '删除成功' });
    platform.http.answer('POST', SPOUSES, { success: true, message: '', list: [spouse('s1', '原配', '李秀英')] });
    await page.wrapper.findAll('.member-details__spouse-delete')[1]!.trigger('click');
    await flushPromises();
    expect(platform.feedback.lastModal).toMatchObject({ title: '删除成员提示', content: '删除该配偶后数据不可恢复, 是否继续?' });
    expect(platform.http.lastRequest(DELETE_SPOUSE)!.data).toEqual({ ids: 's2', createUser: 'a1' });
    expect(platform.feedback.lastToast).toBe('删除成功');
    expect(page.wrapper.findAll('.member-details__spouse-name').map((s) => s.text())).toEqual(['原配 李秀英']);
  });

  it('a refused member read shows the 提示 dialog and the actions still follow the flag', async () => {
    platform = installTestPlatform({ storage: { id: 'a1', admin: true } });
    platform.http.answer('POST', FIND, { success: false, message: '成员不存在或无权查看' });
    platform.http.answer('POST', SPOUSES, { success: false, message: '成员不存在或无权查看' });
    platform.http.answer('POST', OWN, { success: false, message: '' });
    page = await mountPage(Details, { id: 'gone' });
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(['成员不存在或无权查看', '成员不存在或无权查看']);
    expect(platform.feedback.loadingText).toBeNull();
    expect(actions()).toContain('删除成员');
  });

  it('reads everything again each time it is shown', async () => {
    await open({ admin: true });
    await page.show();
    expect(platform.http.requestsTo(FIND)).toHaveLength(2);
    expect(platform.http.requestsTo(SPOUSES)).toHaveLength(2);
    expect(platform.http.requestsTo(OWN)).toHaveLength(2);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type TestPlatform } from '@/platform/testing';
import Mother from '@/pages/jiapu/shixitu/mother.vue';
import Peious from '@/pages/jiapu/shixitu/peious.vue';

const spouse = {
  id: 's1',
  userInfoId: 'm1',
  spouseType: '继配',
  name: '王芳',
  sex: '女',
  national: '',
  country: 'null',
  education: '',
  professional: '',
  telephone: '13700000000',
  idCard: '',
  birthday: '1930年',
  birthPlace: '',
  isAlive: '否',
  deathday: '',
  deathPlace: '',
  workCompany: '',
  imgPath: '/uploads/w.jpg',
  childSource: '',
  remark: '',
  childList: [{ id: 'c1', leven: '次子', firstName: '张', name: '明亮' }],
};

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

const rows = (page: Awaited<ReturnType<typeof mountPage>>) =>
  page.wrapper.findAll('.van-cell').map((cell) => `${cell.find('.van-field__label').text()}${(cell.find('input').element as HTMLInputElement).value}`);

describe('one spouse read-only', () => {
  it.each([
    ['the spouse details, by the place in the member’s list', Peious, { id: 'm1', position: '1' }, '/business/userInfo/findSpouse', { list: [{ ...spouse, id: 's0', spouseType: '原配' }, spouse] }, '继配资料', '次子:张明亮'],
    ['the mother details, by her own id', Mother, { id: 's1' }, '/business/spouseInfo/findById', { object: spouse }, '王芳资料', '次子张明亮'],
  ])('%s: the filled rows only, then the children', async (_case, component, query, path, answer, title, childLine) => {
    platform.http.answer('POST', path, { success: true, message: '', ...answer });
    const page = await mountPage(component, query);
    expect(platform.nav.calls).toContainEqual({ op: 'setNavigationBarTitle', title });
    expect(rows(page)).toEqual(['配偶类型继配', '姓名王芳', '电话13700000000', '性别女', '出生时间1930年', '是否健在否']);
    expect(page.wrapper.find('.spouse-card__photo img').attributes('src')).toBe('/uploads/w.jpg');
    expect(page.wrapper.findAll('.spouse-card__child').map((line) => line.text())).toEqual([childLine]);
  });

  it('the spouse details without a position read nothing', async () => {
    await mountPage(Peious, { id: 'm1' });
    expect(platform.http.requestsTo('/business/userInfo/findSpouse')).toEqual([]);
  });

  it('a failed read shows the 提示 dialog', async () => {
    platform.http.answer('POST', '/business/spouseInfo/findById', { success: false, message: '配偶不存在或无权查看' });
    await mountPage(Mother, { id: 'gone' });
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '配偶不存在或无权查看' });
  });

  it.each([
    ['the spouse details', Peious, { id: 'm1', position: '0' }, '/business/userInfo/findSpouse', { list: [spouse] }],
    ['the mother details', Mother, { id: 's1' }, '/business/spouseInfo/findById', { object: spouse }],
  ])('%s show under the name what the signed-in relative calls the spouse, asked by her own id', async (_case, component, query, path, answer) => {
    platform.http.answer('POST', path, { success: true, message: '', ...answer });
    platform.http.answer('POST', '/business/userInfo/kinship', { success: true, message: '查询成功', object: { term: '祖母', everyday: '奶奶', reverse: '孙', path: '父亲的母亲', withinWufu: true } });
    const page = await mountPage(component, query);
    await flushPromises();
    expect(platform.http.lastRequest('/business/userInfo/kinship')!.data).toEqual({ id: 's1', type: 1 });
    const row = page.wrapper.find('.van-cell:nth-of-type(2) + .kinship-row');
    expect(row.text()).toBe('称谓祖母（奶奶，父亲的母亲）· 她称您为 孙 · 五服内');
  });

  it('shows no 称谓 row when the service names nothing', async () => {
    platform.http.answer('POST', '/business/userInfo/findSpouse', { success: true, message: '', list: [spouse] });
    platform.http.answer('POST', '/business/userInfo/kinship', { success: true, message: '查询成功' });
    const page = await mountPage(Peious, { id: 'm1', position: '0' });
    await flushPromises();
    expect(page.wrapper.find('.kinship-row').exists()).toBe(false);
  });
});

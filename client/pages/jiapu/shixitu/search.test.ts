import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import Search from './search.vue';

const SEARCH = '/business/userInfo/search';

const hit = (id: string, fields: Record<string, unknown> = {}) => ({ id, familyTreeLeven: 3, firstName: '张', name: '英杰', sex: '男', fatherName: '张明远', spouseName: '刘洋', ...fields });

let platform: TestPlatform;
let page: MountedPage;

beforeEach(async () => {
  platform = installTestPlatform({ storage: { positionId: -1 } });
  page = await mountPage(Search, { familyTreeId: 't1' });
});

const type = (placeholder: string, text: string) => page.wrapper.find(`[placeholder="${placeholder}"]`).setValue(text);
const blocks = () => page.wrapper.findAll('.member-search__hit');

describe('the member search', () => {
  it('with both fields empty asks for one and sends nothing', async () => {
    await page.tapNavigationBarButton();
    expect(platform.feedback.events).toEqual([{ kind: 'toast', text: '请输入姓名或曾用名查询' }]);
    expect(platform.http.requestsTo(SEARCH)).toEqual([]);
  });

  it('by the former name only: sends an empty name, shows the hits and the service’s count', async () => {
    platform.http.answer('POST', SEARCH, { success: true, message: '共找到2人', list: [hit('c1'), hit('c2', { name: '英兰', sex: '女', fatherName: '', spouseName: '' })] });
    await type('请输入曾用名', '远');
    await page.tapNavigationBarButton();
    expect(platform.http.lastRequest(SEARCH)?.data).toEqual({ familyTreeId: 't1', usedName: '远', name: '' });
    expect(platform.feedback.events.slice(0, 2)).toEqual([{ kind: 'showLoading', text: '查询中...' }, { kind: 'hideLoading' }]);
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '共找到2人', showCancel: false });
    expect(page.wrapper.find('.member-search__heading').text()).toBe('搜索结果');
    expect(blocks().map((b) => b.find('.member-search__lines').text())).toEqual([
      '第3世姓名：张英杰性别：男父亲：张明远配偶：刘洋',
      '第3世姓名：张英兰性别：女父亲：未填写配偶：未填写',
    ]);
  });

  it('without hits says so and clears the results; a refusal keeps them', async () => {
    platform.http.answer('POST', SEARCH, { success: true, message: '共找到1人', list: [hit('c1')] });
    await type('请输入姓名', '英');
    await page.tapNavigationBarButton();
    platform.http.answer('POST', SEARCH, { success: false, message: '家谱不存在或无权查看' });
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '家谱不存在或无权查看' });
    expect(blocks()).toHaveLength(1);
    platform.http.answer('POST', SEARCH, { success: true, message: '共找到0人', list: [] });
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe('未搜索到数据');
    expect(blocks()).toHaveLength(0);
    expect(page.wrapper.find('.member-search__heading').exists()).toBe(false);
  });

  it('a hit opens the member’s details; "定位" stores it for the chart and goes back instead', async () => {
    platform.http.answer('POST', SEARCH, { success: true, message: '共找到1人', list: [hit('c1')] });
    await type('请输入姓名', '英杰');
    await page.tapNavigationBarButton();
    await blocks()[0]!.trigger('click');
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/jiapu/shixitu/details?id=c1' }]);
    expect(platform.storage.getSync('positionId')).toBe(-1);
    await blocks()[0]!.find('.member-search__locate').trigger('click');
    expect(platform.storage.getSync('positionId')).toBe('c1');
    expect(platform.nav.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
    expect(platform.nav.calls).toHaveLength(2);
  });

  it('hides the keyboard when it is destroyed', async () => {
    platform.feedback.clear();
    page.unload();
    expect(platform.feedback.events).toEqual([{ kind: 'hideKeyboard' }]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import type { ChartNode } from '@/controls/lineage';
import Shixitu from './shixitu.vue';

const LIST = '/business/userInfo/searchFamilyUserInfoList';

const node = (id: string, generation: number, children: ChartNode[] = [], sex = '男'): ChartNode => ({ id, label: `张${id}`, sex, familyTreeLeven: String(generation), children });
// 德 ─ 明 ─ 英 ─ 才
//    │    └ 兰 (女)
//    └ 霞 (女)
const family = () => node('德', 1, [node('明', 2, [node('英', 3, [node('才', 4)]), node('兰', 3, [], '女')]), node('霞', 2, [], '女')]);

let platform: TestPlatform;
let page: MountedPage;

async function open(list: ChartNode[] = [family()]): Promise<void> {
  platform.http.answer('POST', LIST, { success: true, message: '查询成功', list });
  page = await mountPage(Shixitu, { id: 't1', familyName: '张' });
  // The indicator goes once the chart has been painted.
  await vi.waitFor(() => expect(platform.feedback.loadingText).toBeNull());
}

const rows = () => page.wrapper.findAll('.item');
const labels = () => rows().map((row) => row.find('.item__label').text());
const rowOf = (id: string): DOMWrapper<Element> => page.wrapper.find(`.item[data-id="${id}"]`);

beforeEach(() => {
  platform = installTestPlatform({ storage: { userName: 'zhangsan', id: 'a1' } });
});

afterEach(() => {
  vi.useRealTimers();
  page?.unload();
});

describe('the lineage chart page', () => {
  it('keeps the tree for the member pages, loads the whole lineage and hides the indicator once drawn', async () => {
    await open();
    expect(platform.storage.getSync('fistName')).toBe('张');
    expect(platform.storage.getSync('familyTreeId')).toBe('t1');
    expect(platform.storage.getSync('positionId')).toBe('-1');
    expect(platform.http.lastRequest(LIST)!.data).toEqual({ familyTreeId: 't1', startLeven: 1, endLeven: 100 });
    expect(labels()).toEqual(['张德', '张明', '张英', '张才', '张兰', '张霞']);
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }]);
  });

  it('draws each row: an expander only for a folder, the sex icon, the label that opens the member', async () => {
    await open();
    expect(rowOf('德').find('.item__expander').text()).toBe('-');
    expect(rowOf('霞').find('.item__expander').exists()).toBe(false);
    expect(rowOf('兰').find('.item__label').classes()).toContain('item__label--female');
    expect(rowOf('兰').find('.item__label').attributes('aria-label')).toBe('张兰，女');
    expect(rowOf('明').find('.item__label').classes()).toContain('item__label--male');
    await rowOf('英').find('.item__label').trigger('click');
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/jiapu/shixitu/details?id=%E8%8B%B1' }]);
  });

  it('joins the rows with dashed lines: none for the first generation, a sibling line only where there are two children', async () => {
    await open();
    // Every later generation: its own line at its left edge, and the tick below the row (才 at 60 px).
    const own = page.wrapper.find('.lineage-chart__own').attributes('d')!.split(/(?=M\d+\.5 )/);
    expect(own).toHaveLength(5);
    expect(own[2]).toBe('M60.5 96V123M60 123.5h8');
    // The blocks of 德 (明 and 霞) and of 明 (英 and 兰) are joined; 英's only child 才 is not.
    const lines = page.wrapper.find('.lineage-chart__siblings').attributes('d')!.split(/(?=M)/);
    expect(lines).toEqual(['M20.5 36V186', 'M40.5 66V155']);
  });

  it('folds a node, hiding every descendant, and unfolds it as it was', async () => {
    await open();
    await rowOf('英').find('.item__expander').trigger('click');
    await rowOf('明').find('.item__expander').trigger('click');
    expect(labels()).toEqual(['张德', '张明', '张霞']);
    expect(rowOf('明').find('.item__expander').text()).toBe('+');
    await rowOf('明').find('.item__expander').trigger('click');
    expect(labels()).toEqual(['张德', '张明', '张英', '张兰', '张霞']);
    expect(rowOf('英').find('.item__expander').text()).toBe('+');
  });

  it('is as wide as its widest open row, after folds and unfolds too', async () => {
    await open();
    const width = () => (page.wrapper.find('.lineage-chart__rows').element as HTMLElement).style.width;
    // 张才 stands deepest: 3 indents of 20 px, 2 characters of 16 px, the row's parts (56 px) and the margin (8 px).
    expect(width()).toBe(`${3 * 20 + 2 * 16 + 56 + 8}px`);
    // Once the lineage is indexed, folds are measured from its blocks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await rowOf('英').find('.item__expander').trigger('click');
    expect(width()).toBe(`${2 * 20 + 2 * 16 + 56 + 8}px`);
    await rowOf('明').find('.item__expander').trigger('click');
    expect(width()).toBe(`${1 * 20 + 2 * 16 + 56 + 8}px`);
    // 明 opens with 英 still folded.
    await rowOf('明').find('.item__expander').trigger('click');
    expect(width()).toBe(`${2 * 20 + 2 * 16 + 56 + 8}px`);
  });

  it('keeps what was folded when the list is loaded again on show', async () => {
    await open();
    await rowOf('明').find('.item__expander').trigger('click');
    await page.show();
    expect(platform.http.requestsTo(LIST)).toHaveLength(2);
    expect(labels()).toEqual(['张德', '张明', '张霞']);
  });

  it('sends the revision it shows with each reload; an unchanged tree keeps its chart as drawn and takes the red marks away', async () => {
    platform.http.answer('POST', LIST, { success: true, message: '查询成功', list: [family()], revision: 7 });
    page = await mountPage(Shixitu, { id: 't1', familyName: '张' });
    await vi.waitFor(() => expect(platform.feedback.loadingText).toBeNull());
    expect(platform.http.lastRequest(LIST)!.data).toEqual({ familyTreeId: 't1', startLeven: 1, endLeven: 100 });
    await rowOf('明').find('.item__expander').trigger('click');
    platform.storage.setSync('positionId', '霞');
    await page.show();
    const drawn = page.wrapper.find('.lineage-chart__rows').element;

    platform.http.answer('POST', LIST, { success: true, message: '查询成功', unchanged: true, revision: 7 });
    await page.show();
    expect(platform.http.lastRequest(LIST)!.data).toEqual({ familyTreeId: 't1', startLeven: 1, endLeven: 100, revision: 7 });
    await vi.waitFor(() => expect(page.wrapper.findAll('.item__label--active')).toHaveLength(0));
    expect(labels()).toEqual(['张德', '张明', '张霞']);
    expect(page.wrapper.find('.lineage-chart__rows').element).toBe(drawn);

    // The tree moved on: its new list is drawn and its revision sent next.
    platform.http.answer('POST', LIST, { success: true, message: '查询成功', list: [node('德', 1, [node('明', 2)])], revision: 9 });
    await page.show();
    await vi.waitFor(() => expect(labels()).toEqual(['张德', '张明']));
    platform.http.answer('POST', LIST, { success: true, message: '查询成功', unchanged: true, revision: 9 });
    await page.show();
    expect(platform.http.lastRequest(LIST)!.data).toMatchObject({ revision: 9 });
    expect(labels()).toEqual(['张德', '张明']);
  });

  it.each([
    ['as text', '英'],
    ['as a number', 7],
  ])('locates the member stored under "positionId" (%s) without reloading, then stores -1', async (_case, stored) => {
    const tree = family();
    tree.children[0]!.children[0]!.id = String(stored);
    await open([tree]);
    await rowOf('明').find('.item__expander').trigger('click');
    vi.useFakeTimers();
    platform.feedback.clear();
    platform.storage.setSync('positionId', stored);
    await page.show();

    expect(platform.http.requestsTo(LIST)).toHaveLength(1);
    expect(platform.storage.getSync('positionId')).toBe(-1);
    // The folded father was opened to show the member, in red.
    expect(rowOf(String(stored)).find('.item__label').classes()).toContain('item__label--active');
    expect(labels()).toContain('张英');
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '定位中...' }]);
    vi.advanceTimersByTime(3000);
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '定位中...' }, { kind: 'hideLoading' }]);
  });

  it('scrolls a located member’s own row into view, sideways too when it stands deep', async () => {
    const line = (depth: number): ChartNode => (depth === 150 ? node('last', depth) : node(`g${depth}`, depth, [line(depth + 1)]));
    await open([line(1)]);
    platform.storage.setSync('positionId', 'g120');
    await page.show();
    const scroller = page.wrapper.find('.lineage-chart').element as HTMLElement;
    // Row 119 of 31 px, a third of the view above it (the view counts as 900 px high here).
    expect(scroller.scrollTop).toBe(119 * 31 - 300);
    expect(scroller.scrollLeft).toBe(118 * 20);
    expect(labels()).toContain('张g120');
    // The last row cannot come up to a third of the view: the chart scrolls to its end, which holds it.
    platform.storage.setSync('positionId', 'last');
    await page.show();
    expect(scroller.scrollTop).toBe(150 * 31 + 8 - 900);
    expect(labels()).toContain('张last');
  });

  it('highlights nothing for the root or an unknown member, and both red members stay red until the next load', async () => {
    await open();
    for (const id of ['德', '无', '英', '霞']) {
      platform.storage.setSync('positionId', id);
      await page.show();
    }
    const red = () => page.wrapper.findAll('.item__label--active').map((label) => label.text());
    expect(red()).toEqual(['张英', '张霞']);
    await page.show();
    expect(red()).toEqual([]);
  });

  it('draws only the rows in view, whatever the size of the tree', async () => {
    const wide = node('root', 1, Array.from({ length: 5000 }, (_, i) => node(`c${i}`, 2)));
    await open([wide]);
    expect(rows().length).toBeLessThan(60);
    expect(page.wrapper.findAll('*').length).toBeLessThan(400);
  });

  it('shows the empty state for a tree without members; its action opens the add form without parameters', async () => {
    await open([]);
    expect(page.wrapper.find('.empty .van-empty__description').text()).toBe('快去添加第一个人吧');
    await page.wrapper.find('.empty__action').trigger('click');
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/jiapu/shixitu/add' }]);
    expect(platform.feedback.loadingText).toBeNull();
  });

  it('shows a refusal in the 提示 dialog and keeps the chart it showed', async () => {
    await open();
    platform.http.answer('POST', LIST, { success: false, message: '家谱不存在或无权查看' });
    await page.show();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '家谱不存在或无权查看', showCancel: false });
    expect(labels()).toHaveLength(6);
  });

  it('without an answer hides the indicator and keeps the empty state', async () => {
    platform.http.fail('POST', LIST);
    page = await mountPage(Shixitu, { id: 't1', familyName: '张' });
    expect(platform.feedback.loadingText).toBeNull();
    expect(page.wrapper.find('.empty').exists()).toBe(true);
  });

  it('opens the search for this tree, or the login page when nobody is signed in', async () => {
    await open();
    await page.tapNavigationBarButton();
    platform.storage.removeSync('userName');
    await page.tapNavigationBarButton();
    expect(platform.nav.calls).toEqual([
      { op: 'navigateTo', url: '/pages/jiapu/shixitu/search?familyTreeId=t1' },
      { op: 'reLaunch', url: '/pages/login/login' },
    ]);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import noPicture from '@/static/no-picture.svg';
import { deferred, flushPromises, installTestPlatform, mountPage, type MountedPage, type RecordedRequest, type TestPlatform } from '@/platform/testing';
import Puxitu from './puxitu.vue';

const CARDS = '/business/userInfo/searchFamilyUserInfoListSpectrum';
const KINSHIP = '/business/userInfo/kinship';

interface Card {
  id: string;
  print1: string;
  print2: string;
  print3: string;
  print4: string;
  sex?: string;
}

const card = (n: number, print3 = ''): Card => ({ id: `m${n}`, print1: `张明${n}`, print2: `张德之${n}子`, print3, print4: `生于19${50 + n}年。` });

let platform: TestPlatform;

/** Answers every generation with `perGeneration(g)` cards and `highest` as the tree's highest generation. */
function answerTree(highest: number | string, perGeneration: (generation: number) => Card[] = (g) => [card(g)]): void {
  platform.http.route('POST', CARDS, (request) => {
    const generation = Number((request.data as { familyTreeLeven: number }).familyTreeLeven);
    return { body: { success: true, message: '查询成功', list: perGeneration(generation), code: highest } };
  });
}

const asked = (): number[] => platform.http.requestsTo(CARDS).map((request: RecordedRequest) => Number((request.data as { familyTreeLeven: number }).familyTreeLeven));
const label = (page: MountedPage) => page.wrapper.find('.puxitu__generation').text();
const arrows = (page: MountedPage) => page.wrapper.findAll('.puxitu__arrow').map((arrow) => arrow.attributes('aria-label'));
const open = () => mountPage(Puxitu, { id: 't1' });

async function showAfterSearch(page: MountedPage, typed: string): Promise<void> {
  platform.storage.setSync('searchId', typed);
  await page.show();
}

beforeEach(() => {
  platform = installTestPlatform();
});

describe('pedigree chart', () => {
  it('opens at generation 1: asks for it, draws its cards and stores "-1" under searchId', async () => {
    answerTree(3, () => [card(1), card(2)]);
    const page = await open();

    expect(platform.http.lastRequest(CARDS)!.data).toEqual({ familyTreeId: 't1', familyTreeLeven: 1, start: 1, limit: 500 });
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }]);
    expect(platform.storage.getSync('searchId')).toBe('-1');
    expect(page.wrapper.findAll('.pedigree-card__text--name').map((name) => name.text())).toEqual(['张明1', '张明2']);
    expect(page.wrapper.find('.pedigree-card__text--kin').text()).toBe('张德之1子');
    expect(page.wrapper.find('.pedigree-card__entry').text()).toBe('生于1951年。');
    expect(label(page)).toBe('第1世');
  });

  it.each([
    // stored search, highest generation, label, arrows
    ['', 5, '第1世', ['下一世']],
    ['5', 5, '第5世', ['上一世']],
    ['3', 5, '第3世', ['上一世', '下一世']],
    ['', 1, '第1世', []],
  ])('searched "%s" in a tree of %i generations shows %s with arrows %j', async (typed, highest, shown, expected) => {
    answerTree(highest);
    const page = await open();
    await showAfterSearch(page, typed);
    expect(label(page)).toBe(shown);
    expect(arrows(page)).toEqual(expected);
  });

  it('reads the highest generation from code given as digits in a text', async () => {
    answerTree('4');
    const page = await open();
    await showAfterSearch(page, '9');
    expect(asked()).toEqual([1, 4]);
  });

  it('hides the whole bar for a generation without cards', async () => {
    answerTree(3, () => []);
    const page = await open();
    expect(page.wrapper.find('.puxitu__bar').exists()).toBe(false);
    expect(page.wrapper.findAll('.pedigree-card')).toHaveLength(0);
  });

  it('steps back and forward a generation with the arrows, loading each', async () => {
    answerTree(3);
    const page = await open();
    const tap = async (arrow: string) => {
      await page.wrapper.find(`[aria-label="${arrow}"]`).trigger('click');
      await flushPromises();
    };
    await tap('下一世');
    await tap('下一世');
    expect(arrows(page)).toEqual(['上一世']);
    await tap('上一世');
    expect(asked()).toEqual([1, 2, 3, 2]);
    expect(label(page)).toBe('第2世');
    expect(page.wrapper.find('.pedigree-card__text--name').text()).toBe('张明2');
  });

  it.each([
    // print3, pictures shown (the placeholder for an empty address)
    ['', ['placeholder']],
    ['/a.jpg', ['/a.jpg']],
    ['/a.jpg,', ['/a.jpg']],
    [',/b.jpg', ['placeholder', '/b.jpg']],
    ['/a.jpg,/b.jpg', ['/a.jpg', '/b.jpg']],
    ['/a.jpg,/b.jpg,/c.jpg', ['/a.jpg', '/b.jpg']],
  ])('print3 "%s" shows the pictures %j, cropped and loaded lazily', async (print3, expected) => {
    answerTree(1, () => [card(1, print3)]);
    const page = await open();
    const pictures = page.wrapper.findAll('.pedigree-card__picture');
    expect(pictures.map((picture) => (picture.attributes('src') === noPicture ? 'placeholder' : picture.attributes('src')))).toEqual(expected);
    expect(pictures.every((picture) => picture.attributes('loading') === 'lazy')).toBe(true);
  });

  describe('the generation searched for', () => {
    it.each([
      ['7', 5],
      ['0', 1],
      ['-2', 1],
      ['3世', 3],
    ])('"%s" in a tree of 5 generations shows generation %i', async (typed, generation) => {
      answerTree(5);
      const page = await open();
      await showAfterSearch(page, typed);
      expect(asked()).toEqual([1, generation]);
    });

    it('a stored value that is not a number keeps the generation shown', async () => {
      answerTree(5);
      const page = await open();
      await showAfterSearch(page, '4');
      await showAfterSearch(page, 'abc');
      expect(asked()).toEqual([1, 4, 4]);
    });

    it('clamps to 1 before the first reply has told the highest generation', async () => {
      answerTree(5);
      platform.storage.setSync('searchId', '4');
      await open();
      expect(asked()).toEqual([1]);
    });

    it('back from the search page without a query, or a return to the foreground, shows generation 1 again', async () => {
      answerTree(5);
      const page = await open();
      await showAfterSearch(page, '4');
      await page.show('uncovered');
      await showAfterSearch(page, '3');
      await page.show('foreground');
      expect(asked()).toEqual([1, 4, 1, 3, 1]);
      expect(label(page)).toBe('第1世');
    });
  });

  it('opens a card in a dialog titled with its name and kinship line, holding its entry', async () => {
    answerTree(2, () => [card(1), card(2)]);
    const page = await open();
    await page.wrapper.findAll('.pedigree-card')[1]!.trigger('click');
    await flushPromises();
    expect(platform.feedback.lastModal).toEqual(expect.objectContaining({ title: '张明2：张德之2子', content: '生于1952年。', showCancel: false }));
    expect(platform.http.requestsTo(CARDS)).toHaveLength(1);
  });

  it('ends the dialog with what the signed-in relative calls the member, asked of the service for that card', async () => {
    answerTree(2, () => [card(1), { ...card(2), sex: '女' }]);
    platform.http.answer('POST', KINSHIP, { success: true, message: '查询成功', object: { term: '堂姑', everyday: '堂姑', reverse: '堂侄', path: '父亲的堂妹', withinWufu: true } });
    const page = await open();
    await page.wrapper.findAll('.pedigree-card')[1]!.trigger('click');
    await flushPromises();
    expect(platform.http.lastRequest(KINSHIP)!.data).toEqual({ id: 'm2', type: 0 });
    expect(platform.feedback.lastModal).toEqual(expect.objectContaining({ content: '生于1952年。\n堂姑（父亲的堂妹）· 她称您为 堂侄 · 五服内' }));
  });

  it('shows a refusal in the 提示 dialog and keeps the cards, the highest generation and searchId', async () => {
    answerTree(3);
    const page = await open();
    platform.storage.setSync('searchId', 'kept');
    platform.http.answer('POST', CARDS, { success: false, message: '家谱不存在或无权查看' });
    await page.wrapper.find('[aria-label="下一世"]').trigger('click');
    await page.show();

    expect(platform.feedback.lastModal).toEqual(expect.objectContaining({ title: '提示', content: '家谱不存在或无权查看', showCancel: false }));
    expect(platform.feedback.loadingText).toBeNull();
    expect(page.wrapper.find('.pedigree-card__text--name').text()).toBe('张明1');
    expect(platform.storage.getSync('searchId')).toBe('kept');
    // The label names the generation asked for, though its cards are not shown.
    expect(label(page)).toBe('第2世');
    expect(arrows(page)).toEqual(['上一世', '下一世']);
  });

  it('without an answer hides the indicator and says so briefly', async () => {
    platform.http.fail('POST', CARDS);
    await open();
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }, { kind: 'toast', text: '网络连接失败，请稍后再试' }]);
  });

  it('drops the answer to a generation no longer asked for', async () => {
    answerTree(3);
    const page = await open();
    const late = deferred<void>();
    platform.http.route('POST', CARDS, async () => {
      await late.promise;
      return { body: { success: true, message: '查询成功', list: [card(2)], code: 3 } };
    }, { times: 1 });
    await page.wrapper.find('[aria-label="下一世"]').trigger('click');
    await page.wrapper.find('[aria-label="下一世"]').trigger('click');
    await flushPromises();
    expect(page.wrapper.find('.pedigree-card__text--name').text()).toBe('张明3');
    late.resolve();
    await flushPromises();

    expect(asked()).toEqual([1, 2, 3]);
    expect(page.wrapper.find('.pedigree-card__text--name').text()).toBe('张明3');
    expect(platform.feedback.loadingText).toBeNull();
  });

  it('searches from the navigation bar when signed in, else relaunches the login page', async () => {
    answerTree(1);
    const page = await open();
    platform.storage.setSync('userName', 'zhangsan');
    await page.tapNavigationBarButton();
    platform.storage.removeSync('userName');
    await page.tapNavigationBarButton();
    expect(platform.nav.calls).toEqual([
      { op: 'navigateTo', url: '/pages/jiapu/puxitu/search' },
      { op: 'reLaunch', url: '/pages/login/login' },
    ]);
  });

  it('draws only the cards in and near view of a generation of 500', async () => {
    answerTree(1, () => Array.from({ length: 500 }, (_, i) => card(i + 1)));
    const page = await open();
    const drawn = page.wrapper.findAll('.pedigree-card').length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(25);
    expect(page.wrapper.find('.pedigree-row__track').attributes('style')).toContain('width: 40000px');
    expect(page.wrapper.findAll('*').length).toBeLessThan(800);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { onBackPress, onLoad, onNavigationBarButtonTap, onPullDownRefresh, onReachBottom, onShow, onUnload } from '@/platform';
import { createPageNavigator, type PageDefinition, type PageNavigator } from '@/platform/navigator/navigator';
import { deferred, type Deferred } from '@/platform/testing';
import TabShell from './tab-shell.vue';
import { offlineView } from '@/core/offline';
import PlaceholderPage from './placeholder-page.vue';

// Each test page records its events in one shared log and keeps a counter as its own state.
const log: string[] = [];
let consumeBackPress = false;

function recordingPage(name: string): Component {
  return defineComponent({
    setup() {
      const taps = ref(0);
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`));
      onShow((cause) => log.push(`${name} show ${cause}`));
      onUnload(() => log.push(`${name} unload`));
      onNavigationBarButtonTap(() => log.push(`${name} button`));
      onPullDownRefresh(() => log.push(`${name} refresh`));
      onReachBottom(() => log.push(`${name} bottom`));
      onBackPress(() => consumeBackPress);
      return () => [
        h('button', { class: 'counter', onClick: () => taps.value++ }, `${name}:${taps.value}`),
        h('a', { class: 'link-to-b', onClick: () => void navigator.nav.navigateTo('/pages/b').catch(() => undefined) }, 'b'),
      ];
    },
  });
}

const page = (path: string, extra: Partial<PageDefinition> = {}): PageDefinition => ({
  path,
  tab: false,
  quit: false,
  title: path,
  titleBar: 'shown',
  pullDownRefresh: false,
  component: recordingPage(path),
  ...extra,
});

const definitions = new Map<string, PageDefinition>(
  [
    page('pages/welcome/welcome', { quit: true, titleBar: 'hidden' }),
    page('pages/tabbar/jiapu/jiapu', { tab: true, quit: true, title: 'Rootwick家谱' }),
    page('pages/tabbar/video/list', { tab: true, quit: true, title: '视频' }),
    page('pages/tabbar/wode/wode', { tab: true, quit: true, title: '我的' }),
    page('pages/a', { button: '保存' }),
    page('pages/b'),
    page('pages/order', { pullDownRefresh: true }),
    page('pages/later', { component: PlaceholderPage, title: '关于我们' }),
    page('pages/later-hidden', { component: PlaceholderPage, titleBar: 'hidden', title: '注册' }),
  ].map((definition) => [definition.path, definition]),
);

let navigator: PageNavigator;
let shell: VueWrapper;
// While set, opening a page waits for it, as for a page whose code is still being fetched.
let pageCode: Deferred<void> | undefined;

async function launch(url = '/pages/tabbar/jiapu/jiapu'): Promise<void> {
  navigator = createPageNavigator(async (path) => {
    await pageCode?.promise;
    return definitions.get(path);
  });
  shell = mount(TabShell, { props: { navigator }, attachTo: document.body });
  await navigator.nav.reLaunch(url);
  await flushPromises();
}

// A covered page stays laid out, out of reach (`inert`) and not drawn; the top page is the one not inert.
const visiblePage = () => shell.findAll('.page-host').filter((host) => host.attributes('inert') === undefined);
const visiblePath = () => visiblePage().map((host) => host.attributes('data-page'));

// Vant's title and tab bars measure themselves on timers after mounting; keep those inside the test.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  shell?.unmount();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  log.length = 0;
  consumeBackPress = false;
  pageCode = undefined;
});

describe('tab shell and page navigator', () => {
  it('raises load with the query, then show, and destroy when a page closes', async () => {
    await launch();
    await navigator.nav.navigateTo('/pages/a?id=7&status=2');
    await navigator.nav.navigateBack();
    expect(log).toEqual([
      'pages/tabbar/jiapu/jiapu load {}',
      'pages/tabbar/jiapu/jiapu show opened',
      'pages/a load {"id":"7","status":"2"}',
      'pages/a show opened',
      'pages/a unload',
      'pages/tabbar/jiapu/jiapu show uncovered',
    ]);
  });

  it('keeps a covered page alive with its state and shows only the top page', async () => {
    await launch();
    await navigator.nav.navigateTo('/pages/a');
    await shell.find('[data-page="pages/a"] .counter').trigger('click');
    await navigator.nav.navigateTo('/pages/b');
    expect(visiblePath()).toEqual(['pages/b']);
    await navigator.nav.navigateBack();
    expect(visiblePath()).toEqual(['pages/a']);
    expect(shell.find('[data-page="pages/a"] .counter').text()).toBe('pages/a:1');
  });

  it('keeps one instance per tab and closes other pages when switching', async () => {
    await launch();
    await shell.find('[data-page="pages/tabbar/jiapu/jiapu"] .counter').trigger('click');
    await navigator.nav.navigateTo('/pages/a');
    await navigator.nav.switchTab('/pages/tabbar/wode/wode');
    await navigator.nav.switchTab('/pages/tabbar/jiapu/jiapu');
    expect(shell.find('[data-page="pages/tabbar/jiapu/jiapu"] .counter').text()).toBe('pages/tabbar/jiapu/jiapu:1');
    expect(log.filter((line) => line.includes(' load ')).length).toBe(3);
    expect(log).toContain('pages/a unload');
  });

  it('draws the title bar with title, back arrow and button, and the tab bar on tab pages only', async () => {
    await launch();
    const tabs = shell.findAll('.van-tabbar-item');
    expect(tabs.map((tab) => tab.text())).toEqual(['家谱', '视频', '我的']);
    expect(visiblePage()[0]!.find('.van-nav-bar__title').text()).toBe('Rootwick家谱');
    expect(visiblePage()[0]!.find('.van-nav-bar__left').exists()).toBe(false);

    await navigator.nav.navigateTo('/pages/a');
    expect(shell.find('.van-tabbar').exists()).toBe(false);
    const bar = visiblePage()[0]!;
    expect(bar.find('.van-nav-bar__left').exists()).toBe(true);
    await bar.find('.van-nav-bar__right').trigger('click');
    expect(log).toContain('pages/a button');

    navigator.nav.setNavigationBarTitle('张氏家谱');
    await flushPromises();
    expect(visiblePage()[0]!.find('.van-nav-bar__title').text()).toBe('张氏家谱');
  });

  it('switches tabs from the tab bar', async () => {
    await launch();
    await shell.findAll('.van-tabbar-item')[2]!.trigger('click');
    await flushPromises();
    expect(visiblePath()).toEqual(['pages/tabbar/wode/wode']);
  });

  it.each([
    ['a tab page', '/pages/tabbar/jiapu/jiapu', [], 'leave'],
    ['the welcome page', '/pages/welcome/welcome', [], 'leave'],
    ['a pushed page', '/pages/tabbar/jiapu/jiapu', ['/pages/a'], 'stay'],
  ])('a back press on %s: %s', async (_name, start, pushes, outcome) => {
    await launch(start);
    for (const url of pushes) await navigator.nav.navigateTo(url);
    expect(navigator.backPress()).toBe(outcome);
    await flushPromises();
    if (outcome === 'stay') expect(visiblePath()).toEqual([start.slice(1)]);
  });

  it('lets a page consume the back press', async () => {
    await launch();
    await navigator.nav.navigateTo('/pages/a');
    consumeBackPress = true;
    expect(navigator.backPress()).toBe('stay');
    await flushPromises();
    expect(visiblePath()).toEqual(['pages/a']);
  });

  it('refuses unknown pages and tab misuse without changing the stack', async () => {
    await launch();
    await expect(navigator.nav.navigateTo('/pages/nowhere')).rejects.toThrow('no page');
    await expect(navigator.nav.navigateTo('/pages/tabbar/wode/wode')).rejects.toThrow('tab page');
    expect(visiblePath()).toEqual(['pages/tabbar/jiapu/jiapu']);
  });

  it('stops a pull-down refresh when the page says so', async () => {
    await launch();
    await navigator.nav.navigateTo('/pages/order');
    const top = navigator.state.value.top!;
    top.view.refreshing = true;
    navigator.nav.stopPullDownRefresh();
    expect(top.view.refreshing).toBe(false);
  });

  it('raises reach bottom once each time the end of the page comes near, and scrolls on request', async () => {
    await launch();
    await navigator.nav.navigateTo('/pages/a');
    const body = visiblePage()[0]!.find('.page-body');
    const element = body.element as HTMLElement;
    Object.defineProperty(element, 'scrollHeight', { value: 1000 });
    Object.defineProperty(element, 'clientHeight', { value: 500 });
    const scrollTo = async (top: number) => {
      element.scrollTop = top;
      await body.trigger('scroll');
    };
    await scrollTo(100);
    await scrollTo(460);
    await scrollTo(480);
    await scrollTo(200);
    await scrollTo(500);
    expect(log.filter((line) => line.endsWith('bottom'))).toEqual(['pages/a bottom', 'pages/a bottom']);

    element.scrollTo = vi.fn();
    navigator.nav.pageScrollTo(120);
    expect(element.scrollTo).toHaveBeenCalledWith({ top: 120 });
  });

  it('shows a page that is not built yet as an empty page with its title', async () => {
    await launch();
    await navigator.nav.navigateTo('/pages/later');
    expect(visiblePage()[0]!.find('.van-nav-bar__title').text()).toBe('关于我们');
    expect(visiblePage()[0]!.find('[data-placeholder-page]').text()).toBe('');

    // One without a title bar of its own still offers the way back.
    await navigator.nav.redirectTo('/pages/later-hidden');
    const hidden = visiblePage()[0]!;
    expect(hidden.find('[data-placeholder-page]').exists()).toBe(true);
    expect(hidden.find('.van-nav-bar__title').text()).toBe('注册');
    await hidden.find('.van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(visiblePath()).toEqual(['pages/tabbar/jiapu/jiapu']);
  });

  it('tells a page why it is shown: opened, uncovered by a closed page or a tab switch, back in the foreground', async () => {
    await launch();
    await navigator.nav.navigateTo('/pages/a');
    navigator.foreground();
    await navigator.nav.navigateBack();
    await navigator.nav.switchTab('/pages/tabbar/wode/wode');
    await navigator.nav.switchTab('/pages/tabbar/jiapu/jiapu');
    navigator.foreground();
    expect(log.filter((line) => line.includes(' show '))).toEqual([
      'pages/tabbar/jiapu/jiapu show opened',
      'pages/a show opened',
      // Only the page on top hears of the return to the foreground.
      'pages/a show foreground',
      'pages/tabbar/jiapu/jiapu show uncovered',
      'pages/tabbar/wode/wode show opened',
      'pages/tabbar/jiapu/jiapu show uncovered',
      'pages/tabbar/jiapu/jiapu show foreground',
    ]);
  });

  it('loads a page that showed kept replies again at its next show, once the network is back', async () => {
    await launch('/pages/a?x=1');
    navigator.nav.markShowingKept();
    await navigator.nav.navigateTo('/pages/b');
    await flushPromises();
    log.length = 0;
    navigator.nav.reloadKeptPages();
    await navigator.nav.navigateBack();
    await flushPromises();
    expect(log).toEqual(['pages/b unload', 'pages/a load {"x":"1"}', 'pages/a show opened']);

    // Loaded again, it shows as any page does.
    await navigator.nav.navigateTo('/pages/b');
    navigator.nav.reloadKeptPages();
    await navigator.nav.navigateBack();
    await flushPromises();
    expect(log.slice(-1)).toEqual(['pages/a show uncovered']);
  });

  it('shows the offline banner with the time the shown reply was fetched', async () => {
    await launch();
    expect(shell.find('.offline-banner').exists()).toBe(false);
    offlineView.fetchedAt = new Date(2027, 0, 2, 14, 5).getTime();
    await flushPromises();
    expect(shell.find('.offline-banner').text()).toBe('离线浏览 · 更新于 1月2日 14:05');
    offlineView.fetchedAt = null;
  });

  it('opens one page for a double tap on a link while the page is still loading', async () => {
    await launch();
    pageCode = deferred();
    const link = shell.find('[data-page="pages/tabbar/jiapu/jiapu"] .link-to-b');
    await link.trigger('click');
    await link.trigger('click');
    pageCode.resolve();
    await flushPromises();
    expect(shell.findAll('[data-page="pages/b"]')).toHaveLength(1);
    expect(navigator.state.value.depth).toBe(2);

    // Once that page is open, asking for the same address again is a new page (a member's
    // details page opening another member's, say).
    await navigator.nav.navigateTo('/pages/b');
    expect(shell.findAll('[data-page="pages/b"]')).toHaveLength(2);
    expect(log.filter((line) => line === 'pages/b load {}')).toHaveLength(2);
  });

  it('runs operations one after another, each on the stack the one before left', async () => {
    await launch();
    pageCode = deferred();
    const steps = [navigator.nav.navigateTo('/pages/a'), navigator.nav.redirectTo('/pages/b'), navigator.nav.navigateBack()];
    pageCode.resolve();
    await Promise.all(steps);
    expect(visiblePath()).toEqual(['pages/tabbar/jiapu/jiapu']);
    expect(log.filter((line) => line.endsWith('unload'))).toEqual(['pages/a unload', 'pages/b unload']);
  });

  it('lets the next operation run after a refused one, the same one retried included', async () => {
    await launch();
    pageCode = deferred();
    const refused = navigator.nav.navigateTo('/pages/tabbar/wode/wode');
    const retried = navigator.nav.navigateTo('/pages/tabbar/wode/wode');
    const next = navigator.nav.navigateTo('/pages/a');
    pageCode.resolve();
    await expect(refused).rejects.toThrow('tab page');
    await expect(retried).rejects.toThrow('tab page');
    await next;
    expect(visiblePath()).toEqual(['pages/a']);
    await expect(navigator.nav.navigateTo('/pages/tabbar/wode/wode')).rejects.toThrow('tab page');
    await navigator.nav.navigateTo('/pages/b');
    expect(visiblePath()).toEqual(['pages/b']);
  });
});

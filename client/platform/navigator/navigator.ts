import { nextTick, reactive, shallowRef, type Component, type ShallowRef } from 'vue';
import { PageEvents } from '../page-events';
import type { Navigator, Query } from '../types';
import { parsePageAddress } from './page-address';
import { NavigationError, PageStack, type StackChange, type StackPage } from './page-stack';

/** Everything the navigator and the shell need to know to open and draw a page. */
export interface PageDefinition {
  path: string;
  tab: boolean;
  /** A back press here leaves the app. */
  quit: boolean;
  title: string;
  titleBar: 'shown' | 'hidden';
  button?: string;
  pullDownRefresh: boolean;
  component: Component;
}

/** What a live page shows that can change while it lives. */
export interface PageView {
  title: string;
  refreshing: boolean;
}

export interface LivePage extends StackPage {
  readonly definition: PageDefinition;
  readonly events: PageEvents;
  readonly view: PageView;
  /** Set by the page's host once it is drawn. */
  scrollTo?: (scrollTop: number) => void;
  /** Shows replies kept from an earlier reading. */
  showsKept?: boolean;
  /** Loads again, as when it opened, the next time it is shown. */
  reloadWhenShown?: boolean;
}

export interface NavigatorState {
  /** Every live page, in the order they were opened (so drawing never moves one). */
  live: LivePage[];
  top: LivePage | undefined;
  /** Pages on the stack; more than one means the top page can go back. */
  depth: number;
}

export type BackPressOutcome = 'stay' | 'leave';

export interface PageNavigator {
  nav: Navigator;
  state: ShallowRef<NavigatorState>;
  /** A back press (browser back, phone gesture, title-bar arrow): 'leave' when the app should close. */
  backPress(): BackPressOutcome;
  /** The app came back to the front: the top page is shown again. */
  foreground(): void;
}

export type PageResolver = (path: string) => Promise<PageDefinition | undefined>;

export function createPageNavigator(resolve: PageResolver): PageNavigator {
  let nextId = 1;
  const stack = new PageStack<LivePage, PageDefinition>((definition, query) => ({
    id: nextId++,
    path: definition.path,
    query,
    tab: definition.tab,
    definition,
    events: new PageEvents(),
    view: reactive({ title: definition.title, refreshing: false }),
  }));

  const state = shallowRef<NavigatorState>(snapshot());

  function snapshot(): NavigatorState {
    return {
      live: [...stack.live].sort((a, b) => a.id - b.id),
      top: stack.top,
      depth: stack.pages.length,
    };
  }

  // One operation at a time, so that two quick taps cannot interleave their stack changes.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(run: () => Promise<T>): Promise<T> {
    const result = queue.then(run, run);
    queue = result.catch(() => undefined);
    return result;
  }

  // A double tap on a link asks twice for the same page while the first is still opening (its
  // code may still be loading); the second ask joins the first instead of opening a second page.
  const opening = new Map<string, Promise<void>>();
  function once(key: string, run: () => Promise<void>): Promise<void> {
    const pending = opening.get(key);
    if (pending) return pending;
    const result = serial(run);
    opening.set(key, result);
    const settle = () => void opening.delete(key);
    result.then(settle, settle);
    return result;
  }

  async function definitionOf(url: string): Promise<{ definition: PageDefinition; query: Query }> {
    const { path, query } = parsePageAddress(url);
    const definition = await resolve(path);
    if (!definition) throw new NavigationError(`no page at ${url}`);
    return { definition, query };
  }

  // New pages raise load and show from their host once drawn; destroyed ones raise destroy as
  // they are taken down; a page uncovered again gets show here.
  async function apply(change: StackChange<LivePage>): Promise<void> {
    state.value = snapshot();
    await nextTick();
    if (change.reshown) show(change.reshown, 'uncovered');
  }

  function reload(page: LivePage): void {
    page.reloadWhenShown = false;
    page.showsKept = false;
    page.events.emitLoad(page.query);
    page.events.emitShow('opened');
  }

  function show(page: LivePage, cause: 'uncovered' | 'foreground'): void {
    if (page.reloadWhenShown) reload(page);
    else page.events.emitShow(cause);
  }

  const open = (operation: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab') => (url: string) =>
    once(`${operation} ${url}`, async () => {
      const { definition, query } = await definitionOf(url);
      await apply(stack[operation](definition, query));
    });

  const nav: Navigator = {
    navigateTo: open('navigateTo'),
    redirectTo: open('redirectTo'),
    reLaunch: open('reLaunch'),
    switchTab: open('switchTab'),
    navigateBack: (delta = 1) => serial(() => apply(stack.navigateBack(delta))),
    setNavigationBarTitle(title) {
      const top = stack.top;
      if (top) top.view.title = title;
    },
    pageScrollTo(scrollTop) {
      stack.top?.scrollTo?.(scrollTop);
    },
    stopPullDownRefresh() {
      const top = stack.top;
      if (top) top.view.refreshing = false;
    },
    reloadTop() {
      const top = stack.top;
      if (top) reload(top);
    },
    markShowingKept() {
      const top = stack.top;
      if (top) top.showsKept = true;
    },
    reloadKeptPages() {
      for (const page of stack.live) if (page.showsKept) page.reloadWhenShown = true;
    },
  };

  function backPress(): BackPressOutcome {
    const top = stack.top;
    if (!top) return 'leave';
    if (top.events.emitBackPress()) return 'stay';
    if (top.definition.quit || stack.pages.length <= 1) return 'leave';
    void nav.navigateBack(1);
    return 'stay';
  }

  function foreground(): void {
    const top = stack.top;
    if (top) show(top, 'foreground');
  }

  return { nav, state, backPress, foreground };
}

import { inject, provide, type InjectionKey } from 'vue';
import type { Query, ShowCause } from './types';

type Handler<A extends unknown[] = [], R = void> = (...args: A) => R;

/**
 * The events of one live page. The navigator owns one per page instance and raises them;
 * the page (and any control inside it) subscribes with `onLoad`, `onShow`, ... during setup.
 */
export class PageEvents {
  private readonly load: Handler<[Query]>[] = [];
  private readonly show: Handler<[ShowCause]>[] = [];
  private readonly navigationBarButtonTap: Handler[] = [];
  private readonly backPress: Handler<[], boolean | void>[] = [];
  private readonly pullDownRefresh: Handler[] = [];
  private readonly reachBottom: Handler[] = [];
  private readonly unload: Handler[] = [];

  subscribe = {
    load: (h: Handler<[Query]>) => this.load.push(h),
    show: (h: Handler<[ShowCause]>) => this.show.push(h),
    navigationBarButtonTap: (h: Handler) => this.navigationBarButtonTap.push(h),
    backPress: (h: Handler<[], boolean | void>) => this.backPress.push(h),
    pullDownRefresh: (h: Handler) => this.pullDownRefresh.push(h),
    reachBottom: (h: Handler) => this.reachBottom.push(h),
    unload: (h: Handler) => this.unload.push(h),
  };

  emitLoad(query: Query): void {
    for (const h of this.load) guarded(() => h({ ...query }));
  }
  emitShow(cause: ShowCause): void {
    for (const h of this.show) guarded(() => h(cause));
  }
  emitNavigationBarButtonTap(): void {
    for (const h of this.navigationBarButtonTap) guarded(h);
  }
  /** True when a handler consumed the back press. */
  emitBackPress(): boolean {
    let consumed = false;
    for (const h of this.backPress) if (guarded(h) === true) consumed = true;
    return consumed;
  }
  emitPullDownRefresh(): void {
    for (const h of this.pullDownRefresh) guarded(h);
  }
  emitReachBottom(): void {
    for (const h of this.reachBottom) guarded(h);
  }
  emitUnload(): void {
    for (const h of this.unload) guarded(h);
  }
  get hasPullDownRefresh(): boolean {
    return this.pullDownRefresh.length > 0;
  }
}

// A page's failure stays inside that page: the navigator and the other pages carry on.
function guarded<R>(run: () => R): R | undefined {
  try {
    return run();
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

const PAGE_EVENTS: InjectionKey<PageEvents> = Symbol('page-events');

export function providePageEvents(events: PageEvents): void {
  provide(PAGE_EVENTS, events);
}

function currentPage(): PageEvents {
  const events = inject(PAGE_EVENTS, null);
  if (!events) throw new Error('page events are only available inside a page');
  return events;
}

export const onLoad = (h: Handler<[Query]>): void => void currentPage().subscribe.load(h);
/** Runs each time the page becomes visible; the cause tells which time it is. */
export const onShow = (h: Handler<[ShowCause]>): void => void currentPage().subscribe.show(h);
export const onNavigationBarButtonTap = (h: Handler): void => void currentPage().subscribe.navigationBarButtonTap(h);
/** Return true from the handler to keep the page (the back press is consumed). */
export const onBackPress = (h: Handler<[], boolean | void>): void => void currentPage().subscribe.backPress(h);
export const onPullDownRefresh = (h: Handler): void => void currentPage().subscribe.pullDownRefresh(h);
export const onReachBottom = (h: Handler): void => void currentPage().subscribe.reachBottom(h);
export const onUnload = (h: Handler): void => void currentPage().subscribe.unload(h);

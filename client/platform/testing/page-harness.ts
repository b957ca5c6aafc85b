import { defineComponent, h, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { PageEvents, providePageEvents } from '../page-events';
import type { Query } from '../types';
import { flushPromises } from './flush-promises';

export interface MountedPage {
  wrapper: VueWrapper;
  /**
   * Raises show again, as when the page is uncovered; with a cause ('foreground': the app came back to the
   * front), the handlers are given it.
   */
  show(cause?: string): Promise<void>;
  tapNavigationBarButton(): Promise<void>;
  /** True when the page consumed the back press. */
  backPress(): boolean;
  pullDownRefresh(): Promise<void>;
  reachBottom(): Promise<void>;
  /** Raises destroy and takes the page down. */
  unload(): void;
}

/**
 * Mounts a page as the navigator would open it: load with `query`, then show, then lets the
 * answers of the test doubles arrive.
 */
export async function mountPage(page: Component, query: Query = {}): Promise<MountedPage> {
  const events = new PageEvents();
  // Show handlers, kept to raise a show with its cause until the page events carry one themselves.
  const showHandlers: ((cause?: string) => void)[] = [];
  const subscribeShow = events.subscribe.show;
  events.subscribe.show = (handler) => {
    showHandlers.push(handler as (cause?: string) => void);
    return subscribeShow(handler);
  };
  const host = defineComponent({
    setup() {
      providePageEvents(events);
      return () => h(page);
    },
  });
  const wrapper = mount(host, { attachTo: document.body });
  events.emitLoad(query);
  events.emitShow();
  await flushPromises();

  const raise = async (emit: () => void): Promise<void> => {
    emit();
    await flushPromises();
  };
  return {
    wrapper,
    show: (cause) => raise(() => (cause === undefined ? events.emitShow() : showHandlers.forEach((handler) => handler(cause)))),
    tapNavigationBarButton: () => raise(() => events.emitNavigationBarButtonTap()),
    backPress: () => events.emitBackPress(),
    pullDownRefresh: () => raise(() => events.emitPullDownRefresh()),
    reachBottom: () => raise(() => events.emitReachBottom()),
    unload() {
      events.emitUnload();
      wrapper.unmount();
    },
  };
}

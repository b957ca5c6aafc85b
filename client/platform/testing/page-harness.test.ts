/*
 * Mounts a small page whose load and show handlers write to a shared log, then checks the order
 * and causes that `mountPage` produces.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { onLoad, onShow } from '../page-events';
import { mountPage } from './page-harness';

const events: string[] = [];
const Page = defineComponent({
  setup() {
    onLoad((query) => events.push(`load ${JSON.stringify(query)}`));
    onShow((cause) => events.push(`show ${cause}`));
    return () => h('div');
  },
});

describe('page harness', () => {
  it('opens a page as the navigator does and raises later shows with their cause', async () => {
    const page = await mountPage(Page, { id: '3' });
    await page.show();
    await page.show('foreground');
    // The first show comes from `mountPage` itself, after load; the two later ones come from
    // `page.show`.
    expect(events).toStrictEqual(['load {"id":"3"}', 'show opened', 'show uncovered', 'show foreground']);
    page.unload();
  });
});

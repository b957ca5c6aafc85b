import { describe, expect, it } from 'vitest';
import ArticleEditor from './ArticleEditor.vue';
import { mountSitePage, siteUnderTest } from '../testing/site-harness';

// The toolbar is a single stop of the Tab key, so the text is one Tab away from the title; its buttons are
// reached with the arrow keys, Home and End, as in any toolbar.

async function toolbar() {
  siteUnderTest();
  const wrapper = await mountSitePage(ArticleEditor, { modelValue: '', label: '文章内容', uploadPicture: async () => undefined });
  const bar = wrapper.get('[role="toolbar"]');
  const buttons = () => bar.findAll('button');
  const focused = () => buttons().findIndex((button) => button.element === document.activeElement);
  const stops = () => buttons().filter((button) => button.attributes('tabindex') === '0').map((button) => button.text());
  return { bar, buttons, focused, stops };
}

describe('the editor toolbar', () => {
  it('is one stop of the Tab key, at its first button', async () => {
    const t = await toolbar();
    expect(t.buttons().length).toBe(12);
    expect(t.stops()).toEqual(['小标题']);
  });

  it.each([
    ['ArrowRight', ['ArrowRight'], 1],
    ['ArrowLeft, from the first round to the last', ['ArrowLeft'], 11],
    ['End', ['End'], 11],
    ['ArrowRight past the last, round to the first', ['End', 'ArrowRight'], 0],
    ['Home', ['End', 'Home'], 0],
  ])('%s moves the focus and the stop together', async (_case, keys, expected) => {
    const t = await toolbar();
    (t.buttons()[0]!.element as HTMLButtonElement).focus();
    for (const key of keys) await t.bar.trigger('keydown', { key });
    expect(t.focused()).toBe(expected);
    expect(t.stops()).toEqual([t.buttons()[expected]!.text()]);
  });

  it('keeps the button last used as its stop', async () => {
    const t = await toolbar();
    await t.buttons()[4]!.trigger('focus');
    expect(t.stops()).toEqual(['列表']);
  });
});

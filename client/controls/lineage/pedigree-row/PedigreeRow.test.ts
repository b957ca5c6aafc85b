import noPicture from '@/static/no-picture.svg';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PedigreeRow, { type PedigreeRowCard } from './PedigreeRow.vue';

const cards = (count: number, prefix = '张'): PedigreeRowCard[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}`, print1: `${prefix}${i}`, print2: '', print3: '', print4: '' }));

function scrollTo(element: HTMLElement, left: number, width = 412): void {
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(element, 'scrollLeft', { configurable: true, writable: true, value: left });
  element.dispatchEvent(new Event('scroll'));
}

/** The cards drawn, as [index by their place on the track, name], left to right. */
function drawn(row: ReturnType<typeof mount>): [number, string][] {
  return row
    .findAll('.pedigree-card')
    .map((card): [number, string] => [Number(/translateX\((\d+)px\)/.exec(card.attributes('style') ?? '')![1]) / 80, card.find('.pedigree-card__text--name').text()])
    .sort(([a], [b]) => a - b);
}

describe('pedigree card row', () => {
  it('draws the cards in view and six either side, in their place on the full-width track', async () => {
    const row = mount(PedigreeRow, { props: { cards: cards(500) } });
    const scroller = row.find('.pedigree-row').element as HTMLElement;
    scrollTo(scroller, 8000);
    await row.vm.$nextTick();

    // 8000 px is card 100; 412 px show six cards; one more for a card cut at the right edge.
    expect(drawn(row)).toEqual(Array.from({ length: 19 }, (_, i) => [94 + i, `张${94 + i}`]));
    expect(row.find('.pedigree-row__track').attributes('style')).toContain('width: 40000px');
  });

  it('keeps the cards it has drawn while a swipe moves on, handing a leaving card\'s place to the entering one', async () => {
    const row = mount(PedigreeRow, { props: { cards: cards(500) } });
    const scroller = row.find('.pedigree-row').element as HTMLElement;
    scrollTo(scroller, 8000);
    await row.vm.$nextTick();
    const before = row.findAll('.pedigree-card').map((card) => card.element);
    scrollTo(scroller, 8080);
    await row.vm.$nextTick();
    const after = row.findAll('.pedigree-card').map((card) => card.element);
    expect(after.every((card, i) => card === before[i])).toBe(true);
    expect(drawn(row).map(([index]) => index)).toEqual(Array.from({ length: 19 }, (_, i) => 95 + i));
  });

  it('does not draw past the last card, and starts a new list at its beginning', async () => {
    const row = mount(PedigreeRow, { props: { cards: cards(500) } });
    const scroller = row.find('.pedigree-row').element as HTMLElement;
    scrollTo(scroller, 39600);
    await row.vm.$nextTick();
    expect(drawn(row).at(-1)).toEqual([499, '张499']);

    await row.setProps({ cards: cards(3, '李') });
    expect(scroller.scrollLeft).toBe(0);
    expect(row.findAll('.pedigree-card__text--name').map((name) => name.text())).toEqual(['李0', '李1', '李2']);
  });

  it('hands the tapped card to the page', async () => {
    const row = mount(PedigreeRow, { props: { cards: cards(3) } });
    await row.findAll('.pedigree-card')[2]!.trigger('click');
    expect(row.emitted('select')).toEqual([[cards(3)[2]]]);
  });
});

describe('a card\'s portraits', () => {
  it('show the placeholder for a photo that cannot be loaded', async () => {
    const row = mount(PedigreeRow, { props: { cards: [{ id: 'a', print1: '张一', print2: '', print3: '/gone.jpg,/there.jpg', print4: '' }] } });
    await row.findAll('.pedigree-card__picture')[0]!.trigger('error');
    expect(row.findAll('.pedigree-card__picture').map((picture) => picture.attributes('src'))).toEqual([noPicture, '/there.jpg']);
  });
});

import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SingleChoiceGrid from './SingleChoiceGrid.vue';

const SIZES = [
  { id: '1', text: '一寸' },
  { id: '2', text: '小一寸' },
  { id: '3', text: '大一寸' },
  { id: '4', text: '二寸' },
];

describe('single-choice grid', () => {
  it('lays the entries out in the columns given, the start entry chosen', () => {
    const grid = mount(SingleChoiceGrid, { props: { entries: SIZES, columns: 3, initialIndex: 1 } });
    expect(grid.find('.choice-grid').attributes('style')).toContain('grid-template-columns: repeat(3, 1fr)');
    expect(grid.findAll('[role="radio"]').map((entry) => [entry.text(), entry.attributes('aria-checked')])).toEqual([
      ['一寸', 'false'],
      ['小一寸', 'true'],
      ['大一寸', 'false'],
      ['二寸', 'false'],
    ]);
  });

  it('reports each change with the chosen entry, and moves the mark; the chosen entry again is no change', async () => {
    const grid = mount(SingleChoiceGrid, { props: { entries: SIZES } });
    const entries = grid.findAll('[role="radio"]');
    await entries[3]!.trigger('click');
    await entries[3]!.trigger('click');
    await entries[0]!.trigger('click');
    expect(grid.emitted('change')).toEqual([[{ id: '4', text: '二寸' }], [{ id: '1', text: '一寸' }]]);
    expect(grid.findAll('[aria-checked="true"]').map((entry) => entry.text())).toEqual(['一寸']);
  });
});

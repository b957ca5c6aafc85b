import { describe, expect, it } from 'vitest';
import { PAGE_TABLE } from '@/core/page-table';
import { TAB_BAR } from './tab-bar';

describe('tab bar', () => {
  it('holds exactly the tab pages of the page table', () => {
    const tabPages = PAGE_TABLE.filter((page) => 'tab' in page && page.tab).map((page) => page.path);
    expect(TAB_BAR.list.map((tab) => tab.pagePath).sort()).toEqual([...tabPages].sort());
  });
});

import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { showActionMenu } from './action-menu';
import { isOverlayOpen } from './overlays';

describe('action menu', () => {
  it('offers the entries and reports the index of the one tapped', async () => {
    const onSelect = vi.fn();
    showActionMenu(['保存图片', '删除'], onSelect);
    await nextTick();
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
    expect(items.map((item) => item.textContent?.trim())).toStrictEqual(['保存图片', '删除']);
    expect(document.querySelector('.van-action-sheet__cancel')?.textContent?.trim()).toBe('取消');
    expect(isOverlayOpen()).toBe(true);
    items[1]!.click();
    await nextTick();
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(isOverlayOpen()).toBe(false);
  });
});

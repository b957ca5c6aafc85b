import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import Search from './search.vue';

let platform: TestPlatform;
let page: MountedPage;

beforeEach(async () => {
  platform = installTestPlatform({ storage: { searchId: '-1' } });
  page = await mountPage(Search);
});

const field = () => page.wrapper.find('input');

describe('pedigree generation search', () => {
  it('shows the 世代 field for digits and the hint under it', () => {
    expect(page.wrapper.find('.van-field__label').text()).toBe('世代');
    expect(field().attributes('placeholder')).toBe('请输入要查询第几世');
    expect(field().attributes('inputmode')).toBe('numeric');
    expect(page.wrapper.find('.search__hint').text()).toBe('只能输入阿拉伯数字 例如：1');
  });

  it('refuses an empty field with a toast, storing nothing and staying', async () => {
    await page.tapNavigationBarButton();
    expect(platform.feedback.toasts).toEqual(['请输入要查询第几世']);
    expect(platform.storage.getSync('searchId')).toBe('-1');
    expect(platform.nav.calls).toEqual([]);
  });

  it('stores the typed generation under searchId and goes back to the chart', async () => {
    await field().setValue('7');
    await page.tapNavigationBarButton();
    expect(platform.storage.getSync('searchId')).toBe('7');
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('queries on the keyboard Enter key as with 查询', async () => {
    await field().setValue('3');
    await field().trigger('keypress', { key: 'Enter' });
    await flushPromises();
    expect(platform.storage.getSync('searchId')).toBe('3');
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('hides the keyboard when it is destroyed', () => {
    page.unload();
    expect(platform.feedback.events).toEqual([{ kind: 'hideKeyboard' }]);
  });
});

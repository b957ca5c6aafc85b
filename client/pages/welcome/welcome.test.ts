import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, mountPage } from '@/platform/testing';
import Welcome from './welcome.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('welcome page', () => {
  it.each([
    ['no login name stored', {}, '/pages/login/login'],
    ['a login name stored', { userName: 'zhangsan' }, '/pages/tabbar/jiapu/jiapu'],
  ])('with %s, relaunches 1500 ms after load at %s', async (_name, storage, target) => {
    const platform = installTestPlatform({ storage });
    const page = await mountPage(Welcome);
    expect(page.wrapper.find('img').attributes('alt')).toBe('Rootwick家谱');

    vi.advanceTimersByTime(1499);
    expect(platform.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.nav.calls).toEqual([{ op: 'reLaunch', url: target }]);
  });

  it('decides by the login name read on load, not by a later write', async () => {
    const platform = installTestPlatform();
    await mountPage(Welcome);
    platform.storage.setSync('userName', 'late');
    vi.advanceTimersByTime(1500);
    expect(platform.nav.urls()).toEqual(['/pages/login/login']);
  });

  it('goes nowhere once it is gone', async () => {
    const platform = installTestPlatform();
    const page = await mountPage(Welcome);
    page.unload();
    vi.advanceTimersByTime(5000);
    expect(platform.nav.calls).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { testClock } from '../../testing/testApp.js';
import { memoryTransientStore } from './memoryStore.js';

describe('memory transient store', () => {
  it('forgets each value when its time is up', async () => {
    const clock = testClock();
    const store = memoryTransientStore(clock.now);
    await store.set('code:138', '123456', 1000);
    clock.advance(999);
    expect(await store.get('code:138')).toBe('123456');
    clock.advance(1);
    expect(await store.get('code:138')).toBeUndefined();
  });

  it('counts within the window the first increment opened', async () => {
    const clock = testClock();
    const store = memoryTransientStore(clock.now);
    expect(await store.increment('tries', 1000)).toBe(1);
    clock.advance(600);
    expect(await store.increment('tries', 1000)).toBe(2);
    clock.advance(400);
    expect(await store.increment('tries', 1000)).toBe(1);
  });

  it('stores only the first of two setIfAbsent', async () => {
    const store = memoryTransientStore(testClock().now);
    expect(await store.setIfAbsent('notify:1', 'a', 1000)).toBe(true);
    expect(await store.setIfAbsent('notify:1', 'b', 1000)).toBe(false);
    expect(await store.get('notify:1')).toBe('a');
  });
});

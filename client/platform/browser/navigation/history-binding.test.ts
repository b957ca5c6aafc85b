import { describe, expect, it } from 'vitest';
import { bindBrowserBack } from './history-binding';

const GUARD = { rootwick: 'guard' };
const BASE = { rootwick: 'base' };

/** Binds the back button as a start of the app does on the entry holding `state`, and tells how many entries it added. */
function startOn(state: unknown, reloaded: boolean): number {
  history.replaceState(state, '');
  const before = history.length;
  bindBrowserBack({ overlayOpen: () => false, backPress: () => 'stay' }, { reloaded });
  expect(history.state).toStrictEqual(GUARD);
  return history.length - before;
}

describe('the history entries a start of the app writes', () => {
  it('a first start: the app’s own entry with a guard over it', () => {
    expect(startOn(null, false)).toBe(1);
  });

  // Each entry added here is one more back press before the back button leaves the app.
  it.each([
    ['on the guard', GUARD],
    ['on the guard whose state the browser dropped', null],
  ])('a reload %s adds none', (_case, state) => {
    expect(startOn(state, true)).toBe(0);
  });

  it('a reload on the app’s own entry puts the guard back over it', () => {
    expect(startOn(BASE, true)).toBe(1);
  });

  it('a return to the app’s own entry from the page before it puts the guard back over it', () => {
    expect(startOn(BASE, false)).toBe(1);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindForeground } from './foreground-binding';

afterEach(() => vi.restoreAllMocks());

describe('return to the foreground', () => {
  it('is raised each time the page becomes visible again, never when it is hidden', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    const onForeground = vi.fn();
    bindForeground(onForeground);
    const turn = (state: DocumentVisibilityState) => {
      visibility.mockReturnValue(state);
      document.dispatchEvent(new Event('visibilitychange'));
    };

    turn('hidden');
    expect(onForeground).not.toHaveBeenCalled();
    turn('visible');
    turn('hidden');
    turn('visible');
    expect(onForeground).toHaveBeenCalledTimes(2);
  });
});

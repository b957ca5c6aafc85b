import { describe, expect, it } from 'vitest';
import { isConfirmKey } from './use-confirm-key';

/** A key press as the field saw it; its target stays the field after dispatch. */
function pressIn(tag: 'input' | 'textarea', init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keypress', init);
  document.createElement(tag).dispatchEvent(event);
  return event;
}

describe('confirm key', () => {
  it.each([
    ['Enter in a one-line field', 'input', { key: 'Enter' }, true],
    ['Enter with Shift in a one-line field', 'input', { key: 'Enter', shiftKey: true }, true],
    ['Enter that picks the characters of a pinyin composition', 'input', { key: 'Enter', isComposing: true }, false],
    ['Enter in a multi-line field, where it is a line break', 'textarea', { key: 'Enter' }, false],
    ['any other key', 'input', { key: 'a' }, false],
  ] as const)('%s: %s', (_case, tag, init, confirms) => {
    expect(isConfirmKey(pressIn(tag, init))).toBe(confirms);
  });
});

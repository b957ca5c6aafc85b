import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './version-order';

describe('version order', () => {
  it.each([
    ['1.0.7', '1.0.8', true],
    ['1.0.7', '1.1', true],
    ['1.0.7', '1.0.7.1', true],
    ['1.0.7', '2', true],
    ['1.0.7', '1.0.10', false],
    ['1.0.7', '1.0.7', false],
    ['1.0.8', '1.0.7', false],
    ['1.0.7.1', '1.0.7', false],
    ['1.0.9', '1.0.10', false],
    ['1.0.7', '', false],
    ['', '1.0.7', true],
    ['1.0.7', '1.0.7a', true],
    ['1.0.7', '1.0.7 ', true],
  ])('%j → %j is newer: %s', (installed, offered, newer) => {
    expect(isNewerVersion(installed, offered)).toBe(newer);
  });
});

import { describe, expect, it } from 'vitest';
import { formatCreateTime } from './createTime.js';

describe('when an article was published', () => {
  it.each([
    [Date.UTC(2026, 0, 1, 0, 0), '2026-01-01 08:00'],
    [Date.UTC(2025, 11, 31, 16, 5), '2026-01-01 00:05'],
    [Date.UTC(2026, 5, 9, 15, 59, 59), '2026-06-09 23:59'],
  ])('%i is %s on China’s clock', (ms, text) => {
    expect(formatCreateTime(ms)).toBe(text);
  });
});

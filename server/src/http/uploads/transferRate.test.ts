import { describe, expect, it } from 'vitest';
import { rateMeter } from './transferRate.js';

// 8 KB a second over 30 s, read once a second: the service's default rule.
const RULE = { minBytesPerSecond: 8 * 1024, windowMs: 30_000 };

/** The second at which the meter first calls the transfer too slow, reading `bytesAt(second)` each second; undefined if never in `seconds`. */
function firstTooSlow(bytesAt: (second: number) => number, seconds = 120): number | undefined {
  const meter = rateMeter(RULE, { at: 0, bytes: 0 });
  for (let second = 1; second <= seconds; second += 1) if (meter.tooSlow(second * 1000, bytesAt(second))) return second;
  return undefined;
}

describe('the slowest rate an upload may keep', () => {
  it.each<[string, (second: number) => number, number | undefined]>([
    ['a byte every 30 s', (s) => Math.floor(s / 30), 30],
    ['nothing at all', () => 0, 30],
    ['a steady 10 KB a second', (s) => s * 10 * 1024, undefined],
    ['exactly 8 KB a second', (s) => s * 8 * 1024, undefined],
    ['a burst of a megabyte, then a byte every 10 s', (s) => 1024 * 1024 + Math.floor(s / 10), 31],
    ['10 KB a second for a minute, then nothing', (s) => Math.min(s, 60) * 10 * 1024, 67],
    ['bursts of 300 KB every 30 s', (s) => (Math.floor(s / 30) + 1) * 300 * 1024, undefined],
  ])('%s', (_name, bytesAt, second) => {
    expect(firstTooSlow(bytesAt)).toBe(second);
  });

  it('judges nothing before a whole window has passed, however little arrived', () => {
    const meter = rateMeter(RULE, { at: 5000, bytes: 100 });
    expect(meter.tooSlow(34_999, 100)).toBe(false);
    expect(meter.tooSlow(35_000, 100)).toBe(true);
  });
});

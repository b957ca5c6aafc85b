import { describe, expect, it } from 'vitest';
import { bornBefore, readBirthDate } from './birthDates.js';

describe('birth dates as typed', () => {
  it.each<[string, number[] | undefined]>([
    ['1950', [1950]],
    ['1950年', [1950]],
    ['1950年3月', [1950, 3]],
    ['1950年3月2日', [1950, 3, 2]],
    [' 1950-03-02 ', [1950, 3, 2]],
    ['1950.3.2', [1950, 3, 2]],
    ['1950/03/02', [1950, 3, 2]],
    ['1950-13-02', undefined],
    ['农历1950年三月初二', undefined],
    ['庚寅年三月', undefined],
    ['民国三十九年', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, parts) => {
    expect(readBirthDate(text)).toEqual(parts);
  });

  it.each<[string, string, boolean | undefined]>([
    ['1950', '1951', true],
    ['1951-01', '1950-12', false],
    ['1950-03-01', '1950-03-02', true],
    ['1950', '1950-03', undefined],
    ['1950-03-02', '1950年3月2日', undefined],
    ['1950', '', undefined],
    ['1950', '庚寅年', undefined],
  ])('%j before %j: %s', (first, second, before) => {
    expect(bornBefore(first, second)).toBe(before);
  });
});

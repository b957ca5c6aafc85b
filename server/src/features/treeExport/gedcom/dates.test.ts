import { describe, expect, it } from 'vitest';
import { fromGedcomDate, isGedcomDate, toGedcomDate, writtenDate } from './dates.js';

describe('dates as typed', () => {
  it.each([
    ['', ''],
    ['12 MAR 1900', '12 MAR 1900'],
    ['ABT 1850', 'ABT 1850'],
    ['BET 1900 AND 1910', 'BET 1900 AND 1910'],
    ['FROM 1900 TO 1905', 'FROM 1900 TO 1905'],
    ['1699/00', '1699/00'],
    ['@#DJULIAN@ 1200', '@#DJULIAN@ 1200'],
    ['1914年3月5日', 'INT 5 MAR 1914 (1914年3月5日)'],
    ['1914-03-05', 'INT 5 MAR 1914 (1914-03-05)'],
    ['1914.3', 'INT MAR 1914 (1914.3)'],
    ['1914年', 'INT 1914 (1914年)'],
    ['21 Oct 1328', 'INT 21 OCT 1328 (21 Oct 1328)'],
    ['民国三年', '(民国三年)'],
    ['民国二十五年农历八月十五', '(民国二十五年农历八月十五)'],
    ['1914年2月30日', '(1914年2月30日)'],
    ['32 MAR 1900', '(32 MAR 1900)'],
    ['ABT  1850', '(ABT  1850)'],
    ['(约1900)', '((约1900))'],
    ['INT 1900 (x)', '(INT 1900 (x))'],
    ['  1920年\n', 'INT 1920 (1920年)'],
  ])('%j is written %j and read back as typed', (typed, written) => {
    expect(toGedcomDate(typed)).toBe(written);
    expect(written === '' || isGedcomDate(written)).toBe(true);
    expect(fromGedcomDate(written)).toBe(typed.trim());
  });

  it.each([
    ['INT 1900 (about nineteen hundred)', '1900 (about nineteen hundred)'],
    ['INT 1995 (from estimated age)', '1995 (from estimated age)'],
    ['ABT. 1715', 'ABT 1715'],
    ['Abt 23 Jun 1715', 'ABT 23 JUN 1715'],
    ['about 1715', 'ABT 1715'],
    ['bef. 1800', 'BEF 1800'],
    ['ABT. the war', 'ABT. the war'],
    ['(Stillborn)', 'Stillborn'],
    ['23 Jun 2008', '23 Jun 2008'],
    ['  ABT 1103/1104 ', 'ABT 1103/1104'],
  ])('reads %j from other programs as %j, which is written back as a date programs sort', (value, typed) => {
    expect(fromGedcomDate(value)).toBe(typed);
    const written = toGedcomDate(typed);
    expect(isGedcomDate(written)).toBe(true);
    expect(fromGedcomDate(written)).toBe(typed);
  });

  it.each([
    ['7 SEP 1855', '1855年9月7日'],
    ['SEP 1855', '1855年9月'],
    ['1855', '1855年'],
    ['ABT 1715', 'ABT 1715'],
    ['7 1855', '7 1855'],
  ])('writes %j for a Chinese reader as %j', (date, written) => {
    expect(writtenDate(date)).toBe(written);
  });
});

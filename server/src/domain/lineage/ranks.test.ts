import { describe, expect, it } from 'vitest';
import { ranksOf, type Sibling } from './ranks.js';

describe('ranks among siblings', () => {
  it.each([
    ['男', 1, '长子'],
    ['男', 2, '次子'],
    ['男', 3, '三子'],
    ['男', 11, '十一子'],
    ['女', 1, '长女'],
    ['女', 2, '次女'],
    ['女', 4, '四女'],
  ])('the %s sibling number %i is %s', (sex, position, word) => {
    const siblings = Array.from({ length: position }, (_, i): Sibling => ({ id: String(i), sex, sort: i + 1, createdAt: 0 }));
    expect(ranksOf(siblings).get(String(position - 1))).toBe(word);
  });

  const sibling = (id: string, sex: string, sort: number, createdAt = 0): Sibling => ({ id, sex, sort, createdAt });

  it.each<[string, Sibling[], Record<string, string>]>([
    ['an only son', [sibling('a', '男', 1)], { a: '长子' }],
    [
      'sons and daughters counted apart, in the order of sort, not of adding',
      [sibling('d2', '女', 4), sibling('s1', '男', 1), sibling('d1', '女', 2), sibling('s2', '男', 3), sibling('s3', '男', 7)],
      { s1: '长子', d1: '长女', s2: '次子', d2: '次女', s3: '三子' },
    ],
    [
      'the same sort: the one added first ranks first',
      [sibling('late', '男', 1, 20), sibling('early', '男', 1, 10)],
      { early: '长子', late: '次子' },
    ],
    ['gaps in sort do not matter', [sibling('x', '女', 10), sibling('y', '女', 50)], { x: '长女', y: '次女' }],
  ])('%s', (_case, siblings, expected) => {
    expect(Object.fromEntries(ranksOf(siblings))).toEqual(expected);
  });
});

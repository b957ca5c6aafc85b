import { describe, expect, it } from 'vitest';
import { fieldChanges, masked } from './fields.js';

describe('masked numbers', () => {
  it.each([
    ['330102190201011234', '3301**********1234'],
    ['13800000000', '1380***0000'],
    ['123456789', '1234*6789'],
    ['12345678', '********'],
    ['', ''],
  ])('%j reads %j', (value, shown) => {
    expect(masked(value)).toBe(shown);
  });

  it('tells two numbers apart even when their masks look alike', () => {
    const changes = fieldChanges('member', { telephone: '13800001111' }, { telephone: '13800021111' });
    expect(changes).toEqual([{ field: 'telephone', label: '电话', before: '1380***1111', after: '1380***1111' }]);
  });

  it('shows only the labelled fields, and nothing for the same values', () => {
    expect(fieldChanges('member', { name: '明远', updatedAt: 1, fatherId: 'a' }, { name: '明远', updatedAt: 2, fatherId: 'b' })).toEqual([]);
  });
});

/*
 * Pins how data objects become text fields, form bodies and query strings. The field rules are
 * checked directly first, then through the encoded text and the joined address, since both build
 * on `formFields`.
 */
import { describe, expect, it } from 'vitest';
import { appendQuery, encodeForm, formFields } from './form-encoding';

describe('form fields', () => {
  it('leaves out undefined and null, keeps texts, writes numbers, booleans and records as texts', () => {
    expect(
      formFields({
        name: '张 三&李',
        empty: '',
        zero: 0,
        no: false,
        gone: undefined,
        none: null,
        record: { id: 1, tags: ['a'] },
        list: [1, 2],
      }),
    ).toStrictEqual([
      ['name', '张 三&李'],
      ['empty', ''],
      ['zero', '0'],
      ['no', 'false'],
      ['record', '{"id":1,"tags":["a"]}'],
      ['list', '[1,2]'],
    ]);
  });

  // A space is written as `+` and a real plus as `%2B`, so the two stay distinct after decoding.
  it('encodes so that the fields decode back unchanged', () => {
    const encoded = encodeForm({ name: '张 三&李=王', plus: 'a+b' });
    expect(Object.fromEntries(new URLSearchParams(encoded))).toStrictEqual({ name: '张 三&李=王', plus: 'a+b' });
  });
});

describe('appending a query', () => {
  // The joiner depends on how the address ends: `/x` gets `?`, `/x?b=2` gets `&`, and `/x?` or
  // `/x?b=2&` get nothing. A fragment is cut off first and put back after the query.
  it.each([
    ['an address without query', '/x', { a: 1 }, '/x?a=1'],
    ['an address with a query', '/x?createUser=7&pageSize=10', { orderType: 2 }, '/x?createUser=7&pageSize=10&orderType=2'],
    ['an address ending in ?', '/x?', { a: 1 }, '/x?a=1'],
    ['an address ending in &', '/x?b=2&', { a: 1 }, '/x?b=2&a=1'],
    ['an address with a fragment', '/x?b=2#top', { a: 1 }, '/x?b=2&a=1#top'],
    ['no data', '/x?b=2', undefined, '/x?b=2'],
    ['only empty fields', '/x', { a: null, b: undefined }, '/x'],
    ['a ready-made query text', '/x', 'a=1&b=2', '/x?a=1&b=2'],
  ])('to %s', (_case, url, data, expected) => {
    expect(appendQuery(url, data)).toBe(expected);
  });
});

/*
 * Runs a table of addresses through parsePageAddress and compares path and query in one go, so a
 * wrong path and a surplus parameter both fail the row.
 */
import { describe, expect, it } from 'vitest';
import { parsePageAddress } from './page-address';

describe('page address', () => {
  // A name without an equals sign gives an empty text, and the cut-off escape %E7%8 stays as
  // typed.
  it.each([
    ['/pages/login/login', 'pages/login/login', {}],
    ['pages/login/login', 'pages/login/login', {}],
    ['/pages/jiapu/shixitu/add?id=12&status=2', 'pages/jiapu/shixitu/add', { id: '12', status: '2' }],
    // The create-tree return route carries two literal single quotes as its values.
    ["/pages/jiapu/add/add?id=''&status=''&image=https://h/x.png", 'pages/jiapu/add/add', { id: "''", status: "''", image: 'https://h/x.png' }],
    ['/p?familyName=%E7%8E%8B&flag', 'p', { familyName: '王', flag: '' }],
    ['/p?bad=%E7%8', 'p', { bad: '%E7%8' }],
    ['/p?json={"a":1}', 'p', { json: '{"a":1}' }],
  ])('%s', (url, path, query) => {
    expect(parsePageAddress(url)).toEqual({ path, query });
  });
});

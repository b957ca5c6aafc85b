/*
 * Runs one set of value tests against both the localStorage store and the in-memory double, then a
 * second set against localStorage alone. The shared part covers types kept across a round trip,
 * absent keys, the mix of synchronous and asynchronous calls, and copying. The second part looks
 * at the raw text to check the key prefix, persistence between store instances and the handling of
 * unreadable entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore, StoredValue } from '../../types';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { createBrowserStorage, STORAGE_PREFIX } from './storage';

// The browser form and the test double must agree on value semantics, or page tests would
// pass against behaviour the app does not have.
describe.each([
  ['browser storage', () => createBrowserStorage(localStorage)],
  ['test double', () => new MemoryKeyValueStore()],
])('%s', (_name, create: () => KeyValueStore) => {
  let store: KeyValueStore;
  beforeEach(() => {
    // localStorage outlives a single test, so it is emptied before the store is created.
    localStorage.clear();
    store = create();
  });

  it.each<[string, StoredValue]>([
    ['text', '张三'],
    ['empty-looking text', '-1'],
    ['number 0', 0],
    ['number -1', -1],
    ['false', false],
    ['true', true],
    ['record', { completed: false, packgePath: '_doc/update/1.wgt', nested: { a: [1, 'x'] } }],
    ['array', [1, 'two', { three: 3 }]],
  ])('keeps a %s whole', async (_kind, value) => {
    store.setSync('key', value);
    // Strict equality also compares types, so a 0 read back as "0", or false read back as the
    // empty text, would fail.
    expect(store.getSync('key')).toStrictEqual(value);
    expect(await store.get('key')).toStrictEqual(value);
  });

  it('reads an absent or removed key as the empty text', async () => {
    expect(store.getSync('never')).toBe('');
    store.setSync('token', 'abc');
    store.removeSync('token');
    expect(store.getSync('token')).toBe('');
    await store.set('updated', { completed: true });
    await store.remove('updated');
    expect(await store.get('updated')).toBe('');
  });

  it('shows an asynchronous write to a synchronous read and the other way round', async () => {
    await store.set('token', 't-1');
    expect(store.getSync('token')).toBe('t-1');
    store.setSync('positionId', -1);
    expect(await store.get('positionId')).toBe(-1);
  });

  it('hands out copies: changing a read record does not change what is stored', () => {
    const record = { id: '7', status: '1' };
    store.setSync('e', record);
    // The record was turned into text by setSync, so this later change cannot reach the store.
    // Each read parses that text anew, which protects it from the change to the read record as
    // well.
    record.status = 'changed';
    const read = store.getSync('e') as Record<string, unknown>;
    read.id = 'changed';
    expect(store.getSync('e')).toStrictEqual({ id: '7', status: '1' });
  });

  it('drops undefined fields of a record, as JSON does', () => {
    store.setSync('e', { id: '7', image: undefined });
    // toStrictEqual tells a missing field from one that is undefined, so this proves that image is
    // gone.
    expect(store.getSync('e')).toStrictEqual({ id: '7' });
  });
});

describe('browser storage in localStorage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps its keys under one prefix, leaving other keys of the origin alone', () => {
    localStorage.setItem('token', 'someone else');
    const store = createBrowserStorage(localStorage);
    expect(store.getSync('token')).toBe('');
    store.setSync('token', 'mine');
    // The raw entry is JSON text, hence the quotes around the value.
    expect(localStorage.getItem(`${STORAGE_PREFIX}token`)).toBe('"mine"');
    expect(localStorage.getItem('token')).toBe('someone else');
  });

  it('survives a new store instance, as a reload would', () => {
    createBrowserStorage(localStorage).setSync('userName', 'zhang');
    expect(createBrowserStorage(localStorage).getSync('userName')).toBe('zhang');
  });

  it.each([
    ['text that is not JSON', 'abc'],
    ['broken JSON', '{"completed":'],
    ['JSON null', 'null'],
  ])('reads an unreadable entry (%s) as the empty text', (_kind, raw) => {
    // Written past the store, because encoding would always give valid JSON. The first two texts
    // fail to parse; "null" parses, but the decoder maps it to the empty text.
    localStorage.setItem(`${STORAGE_PREFIX}updated`, raw);
    expect(createBrowserStorage(localStorage).getSync('updated')).toBe('');
  });
});

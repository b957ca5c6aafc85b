/*
 * Exercises the cipher directly, then the protected store over an in-memory vault whose records
 * and key the tests can read and tamper with. A restart is played by building a second store over
 * the same vault, so whatever it returns must have gone through sealing, storing and opening.
 * Since writes happen in the background, the tests await flush before they look into the vault.
 * The last group takes the vault or the cipher away and checks that values stay in memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCredentialKey, openCredential, sealCredential } from './credential-cipher';
import { createMemoryCredentialVault, type CredentialRecord, type MemoryCredentialVault } from './credential-vault';
import { createBrowserProtectedStorage, createProtectedStorage } from './protected-storage';
import { deferred } from '../../testing/deferred';

const subtle = globalThis.crypto.subtle;
const bytes = (buffer: ArrayBuffer) => new Uint8Array(buffer);
/**
 * Searches for the needle at each start position. Past the end the haystack reads as undefined,
 * which equals no byte: [3, 4] is not found in [1, 2, 3], because at index 2 the 3 matches but the
 * 4 meets undefined.
 */
const contains = (haystack: Uint8Array, needle: Uint8Array) =>
  haystack.some((_, at) => needle.every((byte, offset) => haystack[at + offset] === byte));

describe('credential cipher', () => {
  it('opens what it sealed, and the sealed bytes do not contain the plain text', async () => {
    const key = await createCredentialKey(subtle);
    const sealed = await sealCredential(subtle, key, 'password', 'pässwörd-123456');
    expect(await openCredential(subtle, key, 'password', sealed)).toBe('pässwörd-123456');
    expect(contains(bytes(sealed.data), new TextEncoder().encode('pässwörd-123456'))).toBe(false);
  });

  it('uses a fresh IV for every seal', async () => {
    const key = await createCredentialKey(subtle);
    const first = await sealCredential(subtle, key, 'password', 'same');
    const second = await sealCredential(subtle, key, 'password', 'same');
    // The IV is drawn at random inside sealCredential, so equal name, value and key still give
    // different ciphertext.
    expect(first.iv).not.toStrictEqual(second.iv);
    expect(bytes(first.data)).not.toStrictEqual(bytes(second.data));
  });

  it('makes keys that cannot be exported', async () => {
    const key = await createCredentialKey(subtle);
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    ['an altered ciphertext', async (sealed: CredentialRecord) => {
      // The slice copies the buffer, so the sealed original keeps its bytes. The XOR below flips
      // all eight bits of the first byte, 0x0f becoming 0xf0, so the data is certain to differ.
      const data = bytes(sealed.data.slice(0));
      data[0] = (data[0] ?? 0) ^ 0xff;
      return { ...sealed, data: data.buffer };
    }],
    ['an altered IV', async (sealed: CredentialRecord) => ({ ...sealed, iv: new Uint8Array(12) })],
    ['another key', async (sealed: CredentialRecord) => sealed, 'other key'],
    ['another name', async (sealed: CredentialRecord) => ({ ...sealed, name: 'token' })],
  ] as const)('refuses to open %s', async (_case, alter, otherKey?: string) => {
    const key = await createCredentialKey(subtle);
    const sealed: CredentialRecord = { name: 'password', ...(await sealCredential(subtle, key, 'password', 'secret')) };
    const altered = await alter(sealed);
    // Only the "another key" row has a third element; its text serves as a flag, and the other
    // rows open with the sealing key.
    const openingKey = otherKey ? await createCredentialKey(subtle) : key;
    // The name is taken from the altered record, so in the "another name" row the additional data
    // no longer matches, although key, IV and ciphertext do.
    await expect(openCredential(subtle, openingKey, altered.name, altered)).rejects.toThrow();
  });
});

describe('protected storage', () => {
  const storeOver = (vault: MemoryCredentialVault | null) => createProtectedStorage({ vault, subtle });

  // A new store starts with an empty map, so the vault is the only thing carried over from the
  // store before it.
  async function restart(vault: MemoryCredentialVault) {
    const store = storeOver(vault);
    await store.load();
    return store;
  }

  it('keeps a value sealed at rest and reads it back after a restart', async () => {
    const vault = createMemoryCredentialVault();
    const store = await restart(vault);
    store.set('password', 'hunter22');
    expect(store.get('password')).toBe('hunter22');
    // The get above was answered from memory; the record reaches the vault only once the queued
    // write has run.
    await store.flush();

    const record = vault.records.get('password');
    expect(record).toBeDefined();
    expect(contains(bytes(record!.data), new TextEncoder().encode('hunter22'))).toBe(false);
    expect((await restart(vault)).get('password')).toBe('hunter22');
  });

  it('forgets a removed value, also after a restart', async () => {
    const vault = createMemoryCredentialVault();
    const store = await restart(vault);
    store.set('password', 'x');
    // Both operations are queued, the put first and the delete second. Run in that order they
    // leave the vault empty; reversed, the value would come back after a restart.
    store.remove('password');
    expect(store.get('password')).toBe('');
    await store.flush();
    expect(vault.records.size).toBe(0);
    expect((await restart(vault)).get('password')).toBe('');
  });

  it('drops an entry that fails to open and keeps the others', async () => {
    const vault = createMemoryCredentialVault();
    const store = await restart(vault);
    store.set('password', 'secret');
    store.set('pin', '1234');
    await store.flush();
    const record = vault.records.get('password')!;
    const data = bytes(record.data.slice(0));
    // Flips the lowest bit of the last byte. Web Crypto appends the authentication tag to the
    // ciphertext, so this damages the tag, and decryption rejects.
    data[data.length - 1] = (data[data.length - 1] ?? 0) ^ 1;
    vault.records.set('password', { ...record, data: data.buffer });

    const reloaded = await restart(vault);
    expect(reloaded.get('password')).toBe('');
    expect(reloaded.get('pin')).toBe('1234');
    // No flush is needed here, because load awaits the deletion of unreadable entries before it
    // resolves.
    expect(vault.records.has('password')).toBe(false);
  });

  it('drops every entry when the key was lost', async () => {
    const vault = createMemoryCredentialVault();
    const store = await restart(vault);
    store.set('password', 'secret');
    await store.flush();
    // With no key in the vault, load creates a new one. The old record cannot be opened with it
    // and is deleted like any damaged entry.
    vault.key = undefined;
    expect((await restart(vault)).get('password')).toBe('');
    expect(vault.records.size).toBe(0);
  });

  it('persists writes in the order they were made, one at a time', async () => {
    const vault = createMemoryCredentialVault();
    let sealed = 0;
    // The native methods check their receiver, so they are bound to the real object; encrypt is
    // wrapped to count how many values have been sealed.
    const countingSubtle = {
      generateKey: subtle.generateKey.bind(subtle),
      decrypt: subtle.decrypt.bind(subtle),
      encrypt: (...args: Parameters<SubtleCrypto['encrypt']>) => {
        sealed += 1;
        return subtle.encrypt(...args);
      },
    } as SubtleCrypto;
    const store = createProtectedStorage({ vault, subtle: countingSubtle });
    await store.load();
    const firstPutReached = deferred();
    const releaseFirstPut = deferred();
    // Bound before vault.put is replaced below; otherwise the mock would end up calling itself.
    const put = vault.put.bind(vault);
    vault.put = vi.fn(async (record: CredentialRecord) => {
      // The mock records a call before running its body, so the count is already 1 during the
      // first put, and only that put is held back.
      if (vi.mocked(vault.put).mock.calls.length === 1) {
        firstPutReached.resolve();
        await releaseFirstPut.promise;
      }
      await put(record);
    });

    store.set('password', 'first');
    store.set('password', 'second');
    // flush returns the tail of the write chain as it is at this moment, so it has to be taken
    // after both set calls to cover them.
    const flushed = store.flush();
    await firstPutReached.promise;
    // Running in parallel, the second write would have been sealed long before the first is stored.
    expect(sealed).toBe(1);

    releaseFirstPut.resolve();
    await flushed;
    expect(sealed).toBe(2);
    expect(vault.put).toHaveBeenCalledTimes(2);
    expect((await restart(vault)).get('password')).toBe('second');
  });

  it('does not let the stored value overwrite one written while loading', async () => {
    const vault = createMemoryCredentialVault();
    const first = await restart(vault);
    first.set('password', 'old');
    await first.flush();

    const store = storeOver(vault);
    const loading = store.load();
    // load is still waiting for the vault, so this name is noted as written before loading
    // finished. Loading then skips the stored "old", and the queued write replaces it in the
    // vault.
    store.set('password', 'new');
    await loading;
    expect(store.get('password')).toBe('new');
    await store.flush();
    expect((await restart(vault)).get('password')).toBe('new');
  });

  it('loads once however often it is asked', async () => {
    const vault = createMemoryCredentialVault();
    const readAll = vi.spyOn(vault, 'readAll');
    const store = storeOver(vault);
    // The first two calls overlap and the third comes after completion; all get the same
    // remembered promise.
    await Promise.all([store.load(), store.load()]);
    await store.load();
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  describe('without a usable vault or cipher', () => {
    it.each([
      ['no vault', () => createProtectedStorage({ vault: null, subtle })],
      ['no Web Crypto', () => createProtectedStorage({ vault: createMemoryCredentialVault(), subtle: null })],
      ['a vault that cannot be opened', () => {
        const vault = createMemoryCredentialVault();
        vault.readKey = () => Promise.reject(new DOMException('private mode', 'InvalidStateError'));
        return createProtectedStorage({ vault, subtle });
      }],
    ])('with %s keeps values in memory only, never in plain storage', async (_case, create) => {
      // The length checks below count every key, so leftovers from other tests have to go first.
      localStorage.clear();
      sessionStorage.clear();
      const store = create();
      await store.load();
      store.set('password', 'secret');
      await store.flush();
      expect(store.get('password')).toBe('secret');
      expect(localStorage.length).toBe(0);
      expect(sessionStorage.length).toBe(0);
    });

    it('writes nothing to a vault once it failed to open', async () => {
      const vault = createMemoryCredentialVault();
      vault.readKey = () => Promise.reject(new Error('broken database'));
      const put = vi.spyOn(vault, 'put');
      const store = createProtectedStorage({ vault, subtle });
      // load resolves although readKey rejects. It leaves the store without a key, and without one
      // a queued write returns before sealing or storing.
      await store.load();
      store.set('password', 'secret');
      await store.flush();
      expect(put).not.toHaveBeenCalled();
    });

    it('falls back to memory in a browser without IndexedDB', async () => {
      // Checks the precondition of this test: with an IndexedDB present, the store would use a
      // real vault and the fallback would not run.
      expect(globalThis.indexedDB).toBeUndefined();
      const store = createBrowserProtectedStorage();
      await store.load();
      store.set('password', 'secret');
      await store.flush();
      expect(store.get('password')).toBe('secret');
      expect(localStorage.length).toBe(0);
    });
  });
});

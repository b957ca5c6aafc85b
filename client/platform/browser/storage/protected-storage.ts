import type { ProtectedStore } from '../../types';
import { createCredentialKey, openCredential, sealCredential } from './credential-cipher';
import type { CredentialVault } from './credential-vault';
import { createIndexedDbCredentialVault } from './indexed-db-credential-vault';

export interface ProtectedStorageOptions {
  /** Null: nothing can be kept at rest; values live in memory for this session only. */
  vault: CredentialVault | null;
  subtle: SubtleCrypto | null;
}

type PendingWrite = { name: string; value: string } | { name: string; value: undefined };

/**
 * Credentials sealed with AES-GCM at rest. `load` opens everything into memory once, so reads
 * are synchronous; writes change memory at once and are sealed and stored one after another
 * in the background. Whenever the vault or the cipher is unavailable the values stay in memory
 * only: they are never written anywhere in plain text.
 */
export function createProtectedStorage({ vault, subtle }: ProtectedStorageOptions): ProtectedStore {
  const values = new Map<string, string>();
  /** Keys written before `load` finished: the stored value must not overwrite them. */
  const writtenBeforeLoad = new Set<string>();
  let loaded = false;
  let loading: Promise<void> | undefined;
  let key: CryptoKey | undefined;
  let writes: Promise<void> = Promise.resolve();

  async function loadOnce(): Promise<void> {
    try {
      if (!vault || !subtle) return;
      let stored = await vault.readKey();
      if (!stored) {
        stored = await createCredentialKey(subtle);
        await vault.writeKey(stored);
      }
      const records = await vault.readAll();
      const unreadable: string[] = [];
      for (const record of records) {
        try {
          const value = await openCredential(subtle, stored, record.name, record);
          if (!writtenBeforeLoad.has(record.name)) values.set(record.name, value);
        } catch {
          unreadable.push(record.name);
        }
      }
      key = stored;
      for (const name of unreadable) {
        if (!writtenBeforeLoad.has(name)) await vault.delete(name).catch(() => undefined);
      }
    } catch {
      // Private browsing, a broken database, or a key that cannot be stored: memory only.
      key = undefined;
    } finally {
      loaded = true;
    }
  }

  async function persist(write: PendingWrite): Promise<void> {
    if (!vault || !subtle || !key) return;
    if (write.value === undefined) {
      await vault.delete(write.name);
    } else {
      const sealed = await sealCredential(subtle, key, write.name, write.value);
      await vault.put({ name: write.name, ...sealed });
    }
  }

  const store: ProtectedStore = {
    load: () => (loading ??= loadOnce()),
    get: (name) => values.get(name) ?? '',
    set: (name, value) => {
      values.set(name, value);
      enqueue({ name, value });
    },
    remove: (name) => {
      values.delete(name);
      enqueue({ name, value: undefined });
    },
    flush: () => writes,
  };

  function enqueue(write: PendingWrite): void {
    if (!loaded) writtenBeforeLoad.add(write.name);
    // A failed write leaves the value in memory; the chain itself never rejects.
    writes = writes
      .then(() => store.load())
      .then(() => persist(write))
      .catch(() => undefined);
  }

  return store;
}

/** IndexedDB and Web Crypto when the browser offers both (secure context), else memory only. */
export function createBrowserProtectedStorage(): ProtectedStore {
  const subtle = globalThis.crypto?.subtle ?? null;
  let factory: IDBFactory | null;
  try {
    factory = globalThis.indexedDB ?? null;
  } catch {
    factory = null;
  }
  return createProtectedStorage({
    vault: factory && subtle ? createIndexedDbCredentialVault(factory) : null,
    subtle,
  });
}

/*
 * Stores one key and many sealed records in an IndexedDB database, each in its own object store.
 * The first operation opens the database and creates any missing stores, and later operations
 * share that connection. Each vault method runs one request in a transaction of its own and
 * settles with that transaction, so two calls are not atomic together. Rows read back are checked
 * for their shape before they are handed out.
 */
import type { CredentialRecord, CredentialVault } from './credential-vault';

const DATABASE = 'rootwick-protected';
const VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'credential-key';

/**
 * The vault in IndexedDB. The CryptoKey object itself is stored (structured clone keeps it
 * non-extractable), next to the IV and ciphertext of each entry.
 */
export function createIndexedDbCredentialVault(factory: IDBFactory): CredentialVault {
  let database: Promise<IDBDatabase> | undefined;
  // Keeps the promise rather than the opened database, so calls that overlap during the first
  // opening share one request.
  const open = () => (database ??= openDatabase(factory));

  async function run<T>(
    store: string,
    mode: IDBTransactionMode,
    action: (objects: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      // An exception thrown here or by the action, inside the promise executor, becomes a
      // rejection of run.
      const transaction = db.transaction(store, mode);
      const request = action(transaction.objectStore(store));
      // Resolving on `complete` rather than on the request's success: only then is a write durable.
      transaction.oncomplete = () => resolve(request.result);
      // The error event bubbles up from the request before the transaction has aborted, when
      // transaction.error can still be null; the request's own error fills in.
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  return {
    readKey: async () => {
      const key: unknown = await run(KEYS, 'readonly', (keys) => keys.get(KEY_ID));
      // Anything else under this id counts as no key, which makes the protected store's load
      // create and write a new one.
      return key instanceof CryptoKey ? key : undefined;
    },
    writeKey: async (key) => {
      await run(KEYS, 'readwrite', (keys) => keys.put(key, KEY_ID));
    },
    readAll: async () => {
      const rows: unknown[] = await run(ENTRIES, 'readonly', (entries) => entries.getAll());
      // Rows of another shape are left out of the result but stay in the database.
      return rows.filter(isCredentialRecord);
    },
    put: async (record) => {
      await run(ENTRIES, 'readwrite', (entries) => entries.put(record));
    },
    delete: async (name) => {
      await run(ENTRIES, 'readwrite', (entries) => entries.delete(name));
    },
  };
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      // This store has no key path, so writeKey passes KEY_ID explicitly; entries are keyed by
      // their own name, so a put under an existing name replaces the record.
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES, { keyPath: 'name' });
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the schema must not be blocked by this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

function isCredentialRecord(row: unknown): row is CredentialRecord {
  if (typeof row !== 'object' || row === null) return false;
  const { name, iv, data } = row as Partial<CredentialRecord>;
  return typeof name === 'string' && iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

import type { SealedValue } from './credential-cipher';

export interface CredentialRecord extends SealedValue {
  name: string;
}

/** Where the protected store keeps its key and its sealed entries. */
export interface CredentialVault {
  readKey(): Promise<CryptoKey | undefined>;
  writeKey(key: CryptoKey): Promise<void>;
  readAll(): Promise<CredentialRecord[]>;
  /** Resolves once the record is durable. */
  put(record: CredentialRecord): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface MemoryCredentialVault extends CredentialVault {
  /** What is "at rest", for inspection and tampering in tests. */
  readonly records: Map<string, CredentialRecord>;
  key: CryptoKey | undefined;
}

export function createMemoryCredentialVault(): MemoryCredentialVault {
  const vault: MemoryCredentialVault = {
    records: new Map(),
    key: undefined,
    readKey: async () => vault.key,
    writeKey: async (key) => {
      vault.key = key;
    },
    readAll: async () => [...vault.records.values()],
    put: async (record) => {
      vault.records.set(record.name, record);
    },
    delete: async (name) => {
      vault.records.delete(name);
    },
  };
  return vault;
}

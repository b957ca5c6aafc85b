/** A device proof as kept: the SHA-256 of what the device holds, never the proof itself. */
export interface DeviceProofRecord {
  tokenHash: string;
  accountId: string;
  /** The login name it was handed out with; presented with any other, it proves nothing. */
  loginName: string;
  /** Sign-ins that presented it and did not succeed; one is counted as each begins. */
  failures: number;
  createdAt: number;
  expiresAt: number;
}

export interface DeviceProofRepository {
  insert(proof: DeviceProofRecord): Promise<void>;
  /**
   * Counts one try against the proof when it is live at `time`, handed out with `loginName`, its account still
   * goes by that name, and it has fewer than `maxFailures`; answers its account then, else undefined.
   */
  takeTry(tokenHash: string, loginName: string, maxFailures: number, time: number): Promise<string | undefined>;
  /** The account of a live proof, counting nothing. */
  accountOf(tokenHash: string, time: number): Promise<string | undefined>;
  /** Deletes the proof once it has `maxFailures` or more. */
  deleteIfUsedUp(tokenHash: string, maxFailures: number): Promise<void>;
  delete(tokenHashes: readonly string[]): Promise<void>;
  /** Every proof of the account but `keep`. */
  deleteForAccount(accountId: string, keep?: string): Promise<void>;
  deleteExpiredBefore(time: number): Promise<void>;
  /** The hashes of the account's proofs, newest first. */
  newestFor(accountId: string): Promise<string[]>;
}

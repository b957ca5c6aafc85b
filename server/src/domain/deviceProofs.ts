import type { DeviceProofRepository } from './ports/deviceProofs.js';
import { isWellFormedToken, newToken, tokenHash } from './tokens.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Sign-ins with a proof that may fail: the fifth failure voids it. */
export const DEVICE_PROOF_TRIES = 5;
/** Proofs one account keeps; handing out one more voids the oldest. */
export const DEVICE_PROOFS_PER_ACCOUNT = 20;

/** A proof a sign-in presented, one of its tries taken. */
export interface PresentedProof {
  tokenHash: string;
  accountId: string;
}

/**
 * Device proofs: what a device that signed in keeps, so that later sign-ins from it are known for the account's
 * own (a device cookie). Each is random, kept only as its hash, bound to the login name it was handed out with,
 * replaced by a new one at every sign-in with it, and void after its fifth failed sign-in.
 */
export interface DeviceProofService {
  /** A new proof for a device that just signed in; answers what the device keeps. */
  issue(accountId: string, loginName: string): Promise<string>;
  /**
   * The proof a sign-in presents, when it is live, was handed out with this login name and has tries left;
   * takes one try (given back by `succeeded`). Anything else is no proof at all.
   */
  present(proof: string | undefined, loginName: string): Promise<PresentedProof | undefined>;
  /** The password was wrong: the try stays taken, and the last one voids the proof. */
  failed(presented: PresentedProof): Promise<void>;
  /** The password was right: the proof is voided and its successor handed out. */
  succeeded(presented: PresentedProof, loginName: string): Promise<string>;
  /** The account a live proof belongs to; counts nothing. */
  accountOf(proof: string | undefined): Promise<string | undefined>;
  /** Voids every proof of the account, but `keep` (the proof of the device asking, when it is one of them). */
  voidAllFor(accountId: string, keep?: string): Promise<void>;
}

export function deviceProofService(proofs: DeviceProofRepository, options: { now: () => number; proofDays: number }): DeviceProofService {
  const lifetime = options.proofDays * DAY_MS;
  const hashOf = (proof: string | undefined) => (proof !== undefined && isWellFormedToken(proof) ? tokenHash(proof) : undefined);

  async function issue(accountId: string, loginName: string): Promise<string> {
    const now = options.now();
    await proofs.deleteExpiredBefore(now);
    const proof = newToken();
    await proofs.insert({ tokenHash: tokenHash(proof), accountId, loginName, failures: 0, createdAt: now, expiresAt: now + lifetime });
    const beyond = (await proofs.newestFor(accountId)).slice(DEVICE_PROOFS_PER_ACCOUNT);
    if (beyond.length > 0) await proofs.delete(beyond);
    return proof;
  }

  return {
    issue,
    async present(proof, loginName) {
      const hash = hashOf(proof);
      if (hash === undefined) return undefined;
      const accountId = await proofs.takeTry(hash, loginName, DEVICE_PROOF_TRIES, options.now());
      return accountId === undefined ? undefined : { tokenHash: hash, accountId };
    },
    async failed(presented) {
      await proofs.deleteIfUsedUp(presented.tokenHash, DEVICE_PROOF_TRIES);
    },
    async succeeded(presented, loginName) {
      await proofs.delete([presented.tokenHash]);
      return issue(presented.accountId, loginName);
    },
    async accountOf(proof) {
      const hash = hashOf(proof);
      return hash === undefined ? undefined : proofs.accountOf(hash, options.now());
    },
    async voidAllFor(accountId, keep) {
      await proofs.deleteForAccount(accountId, hashOf(keep));
    },
  };
}

import { formatBytes } from './byteSizes.js';
import { RuleViolation } from './errors.js';
import { newId } from './ids.js';
import type { TransientStore } from './ports/transientStore.js';
import type { UploadReservationRepository } from './ports/uploadReservations.js';

// Room for uploaded files. What an account has uploaded (attached to a tree or not yet) counts against the
// account's room, and what belongs to a tree against the tree's, whoever sent it. A file being received
// holds a reservation of the bytes it may still have, so that uploads side by side (on any instance) are
// counted together: each decision on an account's or a tree's room reads what is stored and reserved and
// writes its own reservation under a lease in the transient store, so no two decisions on the same room
// interleave. A published file's record is written before its reservation goes, so it is never counted
// nowhere (for a moment it may be counted twice, which only errs on the side of refusing).

/** A reservation outlives its upload only when its instance died; it is renewed while the upload runs. */
const RESERVATION_MS = 2 * 60 * 1000;
const RENEW_EVERY_MS = 30 * 1000;
/**
 * The lease covers two reads and a write, a few milliseconds; it expires on its own should its holder die,
 * soon enough that the others, waiting for it, go on before they give up.
 */
const LEASE_MS = 2000;
const LEASE_RETRY_MS = 20;
const LEASE_TRIES = 250;

export const STORAGE_BUSY = '正在上传的文件较多，请稍后再试';

const leftText = (left: number) => (left > 0 ? `，还可上传 ${formatBytes(left)}` : '，已经用完');

export function accountFull(limit: number, left: number): RuleViolation {
  return new RuleViolation('conflict', `存储空间不足：每个账号最多存放 ${formatBytes(limit)} 的照片和视频${leftText(left)}`);
}

export function treeFull(limit: number, left: number): RuleViolation {
  return new RuleViolation('conflict', `家谱存储空间不足：每个家谱最多存放 ${formatBytes(limit)} 的照片和视频${leftText(left)}`);
}

export interface StorageLimits {
  accountBytes: number;
  treeBytes: number;
}

/** The room one file being received holds. */
export interface Reservation {
  /** How many bytes the file may have. */
  readonly bytes: number;
  /** Why `bytes` is less than was asked for (the room left), if it is: what a larger file is told. */
  readonly limitedBy: RuleViolation | undefined;
  /**
   * The file belongs to this tree: its bytes are counted against the tree's room too. Before the file has
   * arrived, `bytes` shrinks to the room left; once it has, a file larger than the room is refused.
   */
  forTree(treeId: string): Promise<void>;
  /** The file has arrived whole, `size` bytes: the rest of the room goes back. */
  settle(size: number): Promise<void>;
  /** The file was published (its record counts now) or refused: the room goes back. Once is enough. */
  release(): Promise<void>;
}

export interface StorageQuota {
  /** Takes up to `wanted` bytes of the account's room for a file about to be received; refused when none is left. */
  reserve(accountId: string, wanted: number): Promise<Reservation>;
  /** Removes the reservations of instances that died; answers how many. */
  sweepExpired(): Promise<number>;
}

export interface StorageQuotaDeps {
  reservations: UploadReservationRepository;
  transient: TransientStore;
  now: () => number;
  limits: StorageLimits;
}

export function storageQuota({ reservations, transient, now, limits }: StorageQuotaDeps): StorageQuota {
  async function underLease<T>(room: string, work: () => Promise<T>): Promise<T> {
    const key = `storage-room:${room}`;
    for (let tries = 1; !(await transient.setIfAbsent(key, '1', LEASE_MS)); tries += 1) {
      if (tries >= LEASE_TRIES) throw new RuleViolation('busy', STORAGE_BUSY);
      await new Promise((resolve) => setTimeout(resolve, LEASE_RETRY_MS));
    }
    try {
      return await work();
    } finally {
      await transient.delete(key);
    }
  }

  function held(id: string, granted: number, limitedByAccount: RuleViolation | undefined): Reservation {
    let bytes = granted;
    let limitedBy = limitedByAccount;
    let received: number | undefined;
    let released = false;
    const renewal = setInterval(() => void reservations.change(id, { expiresAt: now() + RESERVATION_MS }).catch(() => undefined), RENEW_EVERY_MS);
    renewal.unref();
    return {
      get bytes() {
        return bytes;
      },
      get limitedBy() {
        return limitedBy;
      },
      async forTree(treeId) {
        await underLease(`tree:${treeId}`, async () => {
          const left = Math.max(0, limits.treeBytes - (await reservations.usedByTree(treeId, now(), id)));
          if (left < (received ?? 1)) throw treeFull(limits.treeBytes, left);
          if (bytes > left) {
            bytes = left;
            limitedBy = treeFull(limits.treeBytes, left);
          }
          await reservations.change(id, { treeId, bytes });
        });
      },
      async settle(size) {
        received = size;
        bytes = size;
        await reservations.change(id, { bytes });
      },
      async release() {
        if (released) return;
        released = true;
        clearInterval(renewal);
        await reservations.delete(id);
      },
    };
  }

  return {
    async reserve(accountId, wanted) {
      const id = newId();
      const { bytes, left } = await underLease(`account:${accountId}`, async () => {
        const left = Math.max(0, limits.accountBytes - (await reservations.usedByAccount(accountId, now())));
        if (left === 0) throw accountFull(limits.accountBytes, 0);
        const bytes = Math.min(wanted, left);
        await reservations.insert({ id, accountId, treeId: null, bytes, expiresAt: now() + RESERVATION_MS });
        return { bytes, left };
      });
      return held(id, bytes, bytes < wanted ? accountFull(limits.accountBytes, left) : undefined);
    },
    sweepExpired: () => reservations.deleteExpired(now()),
  };
}

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { addressBucket } from './clientAddress.js';
import { workQueue, type Lane } from './workQueue.js';

// Stored as `scrypt$N$r$p$salt$key` so the cost can be raised later without breaking stored hashes.
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_BYTES = 64;
const SALT_BYTES = 16;
const MAX_COST = 1 << 20;

export const HASHING_BUSY = '当前请求过多，请稍后再试';

/**
 * scrypt runs on libuv's pool of four threads, the pool that also reads files and compresses: left
 * unbounded, a flood of sign-ins takes every thread and the site stalls. Two derivations at a time leave
 * the rest of the pool to everything else; a short line absorbs bursts, and beyond it callers are refused.
 * Sign-ins from devices that proved themselves wait in a line of their own, served first; everybody else
 * shares the other line by network (`addressBucket`), so a flood from one network fills only its share.
 * One queue per process: it guards this process's threads.
 */
export const HASHING_PLACES = { concurrency: 2, reservedWaiting: 16, sharedWaiting: 16, bucketShare: 8 };
export const passwordHashing = workQueue({ ...HASHING_PLACES, busyMessage: HASHING_BUSY });

/** The lane of a request from `ip` that proved nothing: its network's share of the line. */
export function hashingLaneOf(ip: string): Lane {
  return { bucket: addressBucket(ip) };
}

/** The service's own hashing (at start-up, by the operator's commands) goes first, as proven devices' does. */
export const SERVICE_LANE: Lane = 'reserved';

function derive(password: string, salt: Buffer, keyBytes: number, options: ScryptOptions, lane: Lane): Promise<Buffer> {
  return passwordHashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keyBytes, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
    lane,
  );
}

function scryptOptions(cost: number, blockSize: number, parallelism: number): ScryptOptions {
  return { N: cost, r: blockSize, p: parallelism, maxmem: 256 * cost * blockSize };
}

/** `lane`: whose turn the hashing waits for (see `passwordHashing`). */
export async function hashPassword(password: string, lane: Lane): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, KEY_BYTES, scryptOptions(COST, BLOCK_SIZE, PARALLELISM), lane);
  return ['scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string, lane: Lane): Promise<boolean> {
  const [scheme, cost, blockSize, parallelism, salt, key, ...rest] = stored.split('$');
  const N = Number(cost);
  const r = Number(blockSize);
  const p = Number(parallelism);
  if (scheme !== 'scrypt' || rest.length > 0 || salt === undefined || key === undefined) return false;
  if (!Number.isInteger(N) || N < 2 || N > MAX_COST || !Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) {
    return false;
  }
  const expected = Buffer.from(key, 'base64url');
  if (expected.length === 0) return false;
  const actual = await derive(password, Buffer.from(salt, 'base64url'), expected.length, scryptOptions(N, r, p), lane);
  return timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

function theDummyHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('base64url'), SERVICE_LANE);
  return dummyHash;
}

/** Makes the hash `verifyAgainstNothing` checks against ahead of time, so even its first use is not slower. */
export function prepareVerifyAgainstNothing(): void {
  void theDummyHash();
}

/** Spends the time of one password check, so a login name that does not exist answers no faster. */
export async function verifyAgainstNothing(password: string, lane: Lane): Promise<false> {
  await verifyPassword(password, await theDummyHash(), lane);
  return false;
}

import { randomBytes } from 'node:crypto';

/** A record id: random, so ids tell nothing about how many records exist or when they were made. */
export function newId(): string {
  return randomBytes(16).toString('hex');
}

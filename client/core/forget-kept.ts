import { platform, type StoredRead } from '@/platform';

/** Removes everything the device kept for the account: at logout, account closing and a session the service ended. */
export function forgetKept(account: StoredRead): void {
  if (typeof account !== 'string' || account === '') return;
  platform().kept.forgetAccount(account).catch((error: unknown) => console.warn('kept replies could not be removed', error));
}

import { queue } from './queue';
import { StoredKey } from './stored-keys';

/** The account as the sign-in reply gives it. */
export interface SignedInAccount {
  id: string;
  userName: string;
  realName: string;
  mobile: string;
  token: string;
  /** The device's new proof, in place of the one the sign-in sent. */
  deviceProof?: string;
}

/**
 * Keeps a new session: the five values of the reply and, where a form will send it back (profile
 * updates do), the password as the user typed it, in this order; then the device's new proof.
 */
export function storeSession(account: SignedInAccount, typedPassword?: string): void {
  queue.setData(StoredKey.userName, account.userName);
  queue.setData(StoredKey.realName, account.realName);
  queue.setData(StoredKey.token, account.token);
  queue.setData(StoredKey.mobile, account.mobile);
  if (typedPassword !== undefined) queue.setData(StoredKey.password, typedPassword);
  queue.setData(StoredKey.id, account.id);
  if (account.deviceProof) queue.setData(StoredKey.deviceProof, account.deviceProof);
}

/** The device proof as the calls that take one send it: left out when this device has none. */
export function sentDeviceProof(): { deviceProof?: string } {
  const proof = storedText(StoredKey.deviceProof);
  return proof === '' ? {} : { deviceProof: proof };
}

/** Someone is signed in when a login name is stored. */
export function isSignedIn(): boolean {
  return queue.getData(StoredKey.userName) !== '';
}

/** A text stored under `key`, or '' when nothing is. */
export function storedText(key: string): string {
  const value = queue.getData(key);
  return typeof value === 'string' ? value : String(value);
}

/** The signed-in account's id, or '' when nobody is signed in. */
export const accountId = (): string => storedText(StoredKey.id);

/** Whether the account administers the tree whose details page was shown last (that page stores it). */
export function isAdmin(): boolean {
  const stored = queue.getData(StoredKey.admin);
  return stored === true || stored === 'true';
}

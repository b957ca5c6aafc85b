import { queue } from './queue';
import { StoredKey } from './stored-keys';

/** The account as the sign-in reply gives it. */
export interface SignedInAccount {
  id: string;
  userName: string;
  realName: string;
  mobile: string;
  token: string;
}

/**
 * Keeps a new session: the five values of the reply and the password as the user typed it
 * (profile updates send it back), in this order.
 */
export function storeSession(account: SignedInAccount, typedPassword: string): void {
  queue.setData(StoredKey.userName, account.userName);
  queue.setData(StoredKey.realName, account.realName);
  queue.setData(StoredKey.token, account.token);
  queue.setData(StoredKey.mobile, account.mobile);
  queue.setData(StoredKey.password, typedPassword);
  queue.setData(StoredKey.id, account.id);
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

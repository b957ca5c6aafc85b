import { platform } from '@/platform';
import { sysUser } from '@/api/system/sysUser';
import { serviceCall } from './call';
import { pageUrl } from './page-url';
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

/**
 * Signs in with a login name and password exactly as typed, keeps the session and opens the tree
 * list tab; a refusal is shown in the "提示" dialog. The login page and the registration's
 * automatic sign-in differ only in the loading text.
 */
export async function signIn(loginName: string, password: string, loading: string): Promise<boolean> {
  const { ok, reply } = await serviceCall(() => sysUser.sysLogin({ loginName, userPwd: password }), { loading });
  if (!ok || !reply.object) return false;
  storeSession(reply.object, password);
  void platform().nav.switchTab(pageUrl('pages/tabbar/jiapu/jiapu'));
  return true;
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

import { platform } from '@/platform';
import { queue } from './queue';
import { StoredKey } from './stored-keys';

const LOGIN = '/pages/login/login';

/** Opens `url`, or the login page in place of the whole stack when nobody is signed in. */
export function navigateSignedIn(url: string): Promise<void> {
  const { nav } = platform();
  const userName = queue.getData(StoredKey.userName);
  if (userName === '' || userName === null) return nav.reLaunch(LOGIN);
  return nav.navigateTo(url);
}

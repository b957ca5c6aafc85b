import { platform } from '@/platform';
import { pageUrl } from './page-url';
import { isSignedIn } from './session';

/** Opens `url` over the current page when someone is signed in; otherwise relaunches at the login page. */
export function navigateSignedIn(url: string): Promise<void> {
  const { nav } = platform();
  return isSignedIn() ? nav.navigateTo(url) : nav.reLaunch(pageUrl('pages/login/login'));
}

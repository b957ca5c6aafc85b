import type { Navigator } from '@/platform';
import type { SiteRoute } from '@/platform/site';

// The app's calls open app pages by address (`Request` opens the login page when a session ended). On the
// site the login page is the site's sign-in, and no other app page exists here.

const LOGIN = /^\/?pages\/login\/login(\?|$)/;

export function siteNavigator(route: SiteRoute): Navigator {
  const open = async (url: string, replace: boolean) => {
    if (LOGIN.test(url)) route.go('/login', { replace: true });
    else if (!replace) route.go('/');
  };
  return {
    navigateTo: (url) => open(url, false),
    redirectTo: (url) => open(url, true),
    reLaunch: (url) => open(url, true),
    switchTab: async () => route.go('/'),
    navigateBack: async () => route.go('/'),
    setNavigationBarTitle: (title) => route.setTitle(`${title} · Rootwick家谱`),
    pageScrollTo: () => {},
    stopPullDownRefresh: () => {},
  };
}

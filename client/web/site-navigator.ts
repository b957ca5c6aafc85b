import type { Navigator } from '@/platform';
import type { SiteRoute } from '@/platform/site';
import { queue } from '@/core/queue';

// The app's calls open app pages by address (`Request` opens the login page when a session ended). On the
// site the login page is the site's sign-in, and no other app page exists here. The session it ended is
// forgotten first, or the site would take the stale token for a session and open the page again.

const LOGIN = /^\/?pages\/login\/login(\?|$)/;

export function siteNavigator(route: SiteRoute): Navigator {
  const open = async (url: string, replace: boolean) => {
    if (LOGIN.test(url)) {
      queue.clear();
      route.go('/login', { replace: true });
    }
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
    // The site's pages load what they show each time they open; it keeps no page open to load again.
    reloadTop: () => {},
    markShowingKept: () => {},
    reloadKeptPages: () => {},
  };
}

import { createApp } from 'vue';
import './site.css';
import { installPlatform } from '@/platform';
import { createBrowserPlatform, nothingKept, TempFiles } from '@/platform/browser';
import { installSite } from '@/platform/site';
import { createBrowserSite } from '@/platform/site/browser';
import { BRAND_COLOUR } from '@/core/brand';
import { VERSION_NAME } from '@/core/settings';
import SiteShell from './SiteShell.vue';
import { siteNavigator } from './site-navigator';

/** The computer-side site: the app's platform and calls, its own addresses and pages. */
async function start(): Promise<void> {
  const tempFiles = new TempFiles();
  const desk = createBrowserSite({ tempFiles });
  installSite(desk);
  // The site is never answered from what a phone would keep for reading offline.
  const platform = createBrowserPlatform({ nav: siteNavigator(desk.route), versionName: VERSION_NAME, accentColour: BRAND_COLOUR, tempFiles, kept: nothingKept() });
  installPlatform(platform);
  await platform.protectedStorage.load();
  createApp(SiteShell).mount('#site');
}

void start();

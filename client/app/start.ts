import { createApp } from 'vue';
import './app.css';
import { installPlatform } from '@/platform';
import { bindBrowserNavigation, createBrowserPlatform } from '@/platform/browser';
import { registerAppWorker } from '@/platform/browser/update/worker-registration';
import { createPageNavigator } from '@/platform/navigator/navigator';
import { registerGlobalControls } from '@/controls/base';
import { resolvePage } from './page-loader';
import { ENTRY_PAGE } from '@/core/page-table';
import { BRAND_COLOUR, VERSION_NAME } from '@/core/settings';
import TabShell from './tab-shell.vue';
import { launch } from './launch';

/** Start-up, in order: platform and core, shared controls, launch handler, entry page. */
export async function start(): Promise<void> {
  const navigator = createPageNavigator(resolvePage);
  const platform = createBrowserPlatform({ nav: navigator.nav, versionName: VERSION_NAME, accentColour: BRAND_COLOUR });
  installPlatform(platform);
  // The protected values are decrypted once here so that session reads stay synchronous.
  await platform.protectedStorage.load();

  const app = createApp(TabShell, { navigator });
  registerGlobalControls(app);
  app.mount('#app');
  registerAppWorker();

  void launch(platform);
  bindBrowserNavigation(navigator);
  await navigator.nav.reLaunch(`/${ENTRY_PAGE}`);
  platform.runtime.closeSplashScreen();
}

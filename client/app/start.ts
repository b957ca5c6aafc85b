import { createApp } from 'vue';
import './app.css';
import { installPlatform } from '@/platform';
import { createBrowserPlatform, isOverlayOpen } from '@/platform/browser';
import { bindBrowserBack } from '@/platform/browser/navigation/history-binding';
import { createPageNavigator } from '@/platform/navigator/navigator';
import { registerGlobalControls } from '@/controls';
import { resolvePage } from './page-loader';
import { ENTRY_PAGE } from './page-table';
import { VERSION_NAME } from './settings';
import TabShell from './tab-shell.vue';
import { launch } from './launch';

/** Start-up, in order: platform and core, shared controls, launch handler, entry page. */
export async function start(): Promise<void> {
  const navigator = createPageNavigator(resolvePage);
  const platform = createBrowserPlatform({ nav: navigator.nav, versionName: VERSION_NAME });
  installPlatform(platform);
  // The protected values are decrypted once here so that session reads stay synchronous.
  await platform.protectedStorage.load();

  const app = createApp(TabShell, { navigator });
  registerGlobalControls(app);
  app.mount('#app');

  launch(platform);
  // A back press while a dialog or preview is open only closes that (Vant closes it itself).
  bindBrowserBack(() => (isOverlayOpen() ? 'stay' : navigator.backPress()));
  await navigator.nav.reLaunch(`/${ENTRY_PAGE}`);
  document.getElementById('splash')?.remove();
}

import { createApp } from 'vue';
import './app.css';
import { installPlatform } from '@/platform';
import { bindBrowserNavigation, createBrowserPlatform } from '@/platform/browser';
import { registerAppWorker } from '@/platform/browser/update/worker-registration';
import { createPageNavigator } from '@/platform/navigator/navigator';
import { registerGlobalControls } from '@/controls/base';
import { continueReturnedPayment } from '@/controls/orders';
import { order } from '@/api/api/order';
import { pageUrl } from '@/core/page-url';
import { bindOfflineReading } from '@/core/offline';
import { resolvePage } from './page-loader';
import { ENTRY_PAGE } from '@/core/page-table';
import { BRAND_COLOUR, VERSION_NAME } from '@/core/settings';
import TabShell from './tab-shell.vue';
import { launch } from './launch';

/** Start-up, in order: platform and core, shared controls, launch handler, entry page. */
export async function start(): Promise<void> {
  const navigator = createPageNavigator(resolvePage);
  const platform = createBrowserPlatform({
    nav: navigator.nav,
    versionName: VERSION_NAME,
    accentColour: BRAND_COLOUR,
    paymentState: async (outTradeNo) => (await order.wxPayState({ out_trade_no: outTradeNo })).object?.state ?? 'unpaid',
  });
  installPlatform(platform);
  // The protected values are decrypted once here so that session reads stay synchronous.
  await platform.protectedStorage.load();

  const app = createApp(TabShell, { navigator });
  registerGlobalControls(app);
  app.mount('#app');
  registerAppWorker();

  void launch(platform);
  // Back from the provider's payment page: the app goes on from the payment, not from its welcome.
  const returned = platform.payment.returnedPayment();
  bindBrowserNavigation(navigator);
  bindOfflineReading();
  await navigator.nav.reLaunch(returned ? pageUrl('pages/tabbar/jiapu/jiapu') : `/${ENTRY_PAGE}`);
  platform.runtime.closeSplashScreen();
  if (returned) void continueReturnedPayment(returned);
}

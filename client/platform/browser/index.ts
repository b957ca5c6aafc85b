import type { KeptReplies, Navigator, PaymentState, Platform } from '../types';
import { createBrowserClipboard } from './clipboard/clipboard';
import { createBrowserFeedback } from './feedback/feedback';
import { createBrowserHttp } from './http/http';
import { createBrowserMedia } from './media/media';
import { createBrowserPayment } from './payment/payment';
import { createBrowserProtectedStorage } from './storage/protected-storage';
import { createBrowserShare } from './share/share';
import { createBrowserStorage } from './storage/storage';
import { createBrowserRuntime } from './runtime/runtime';
import { TempFiles } from './files/temp-files';
import { createPackageRuntime } from './update/package-runtime';
import { createIndexedDbKeptReplies } from './kept/kept-replies';
import { createBrowserNetwork } from './kept/network';

export { bindBrowserNavigation } from './navigation/browser-navigation';
export { TempFiles } from './files/temp-files';
export { nothingKept } from './kept/nothing-kept';

export interface BrowserPlatformOptions {
  nav: Navigator;
  /** The running app's version name ("1.0.7"). */
  versionName: string;
  /** The app's colour, for what the platform draws itself (a dialog's confirm button). */
  accentColour: string;
  /** The temporary files of pickers and downloads, when the caller makes its own files temporary too. */
  tempFiles?: TempFiles;
  /** Asks the service for a payment's state, which a payment made on the provider's page or by QR code waits for. */
  paymentState?: (outTradeNo: string) => Promise<PaymentState>;
  /** Where read replies are kept for reading offline: IndexedDB unless another is given. */
  kept?: KeptReplies;
}

/** The browser platform. Call `protectedStorage.load()` once at start-up before reading it. */
export function createBrowserPlatform({ nav, versionName, accentColour, tempFiles = new TempFiles(), paymentState, kept }: BrowserPlatformOptions): Platform {
  const feedback = createBrowserFeedback({ accentColour });
  const clipboard = createBrowserClipboard();
  const http = createBrowserHttp({ tempFiles });
  const browserRuntime = createBrowserRuntime({ versionName });
  const runtime = { ...browserRuntime, ...createPackageRuntime({ tempFiles, versionName, openURL: browserRuntime.openURL }) };
  // Which version this window runs, for support and for the browser journeys.
  document.documentElement.dataset.appVersion = runtime.versionName();
  const storage = createBrowserStorage();
  return {
    nav,
    feedback,
    storage,
    protectedStorage: createBrowserProtectedStorage(),
    http,
    media: createBrowserMedia({ tempFiles }),
    share: createBrowserShare({ clipboard, notifyCopied: () => feedback.showToast('链接已复制，可粘贴分享') }),
    clipboard,
    payment: createBrowserPayment({
      http,
      serviceAddress: () => `${runtime.deployment().siteUrl}/serve`,
      accentColour,
      askState: paymentState,
      feedback,
      storage,
    }),
    runtime,
    kept: kept ?? createIndexedDbKeptReplies(),
    network: createBrowserNetwork(),
  };
}

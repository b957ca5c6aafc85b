import type { Navigator, Platform } from '../types';
import { createBrowserClipboard } from './clipboard';
import { createBrowserFeedback } from './feedback';
import { createBrowserHttp } from './http';
import { createBrowserMedia } from './media';
import { createBrowserPayment } from './payment';
import { createBrowserProtectedStorage } from './protected-storage';
import { createBrowserShare } from './share';
import { createBrowserStorage } from './storage';
import { createBrowserRuntime } from './runtime';
import { TempFiles } from './temp-files';
import { createPackageRuntime } from './update/package-runtime';

export { isOverlayOpen } from './overlays';

export interface BrowserPlatformOptions {
  nav: Navigator;
  /** The running app's version name ("1.0.7"). */
  versionName: string;
}

/** The browser platform. Call `protectedStorage.load()` once at start-up before reading it. */
export function createBrowserPlatform({ nav, versionName }: BrowserPlatformOptions): Platform {
  const tempFiles = new TempFiles();
  const feedback = createBrowserFeedback();
  const clipboard = createBrowserClipboard();
  const runtime = createBrowserRuntime({ versionName });
  return {
    nav,
    feedback,
    storage: createBrowserStorage(),
    protectedStorage: createBrowserProtectedStorage(),
    http: createBrowserHttp({ tempFiles }),
    media: createBrowserMedia({ tempFiles }),
    share: createBrowserShare({ clipboard, notifyCopied: () => feedback.showToast('链接已复制，可粘贴分享') }),
    clipboard,
    payment: createBrowserPayment(),
    runtime: { ...runtime, ...createPackageRuntime({ tempFiles, versionName, openURL: runtime.openURL }) },
  };
}

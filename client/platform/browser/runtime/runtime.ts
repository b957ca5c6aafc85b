import type { DeploymentSettings, Orientation, Runtime } from '../../types';
import { readDeploymentSettings } from './deployment-settings';
import type { PackageRuntime } from '../update/package-runtime';
import { systemFromUserAgent } from './user-agent';

export interface BrowserRuntimeOptions {
  versionName: string;
}

/** The start-up picture that the page itself draws before any script runs. */
export const SPLASH_ELEMENT_ID = 'splash';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: Orientation) => Promise<void> };

/** Runtime services in the browser; packages and saved files are in `./update/`. */
export function createBrowserRuntime({ versionName }: BrowserRuntimeOptions): Omit<Runtime, keyof PackageRuntime> {
  let deployment: DeploymentSettings | undefined;
  const system = () => systemFromUserAgent(navigator.userAgent, navigator.maxTouchPoints);

  return {
    deployment: () => ({ ...(deployment ??= readDeploymentSettings(document, location.origin)) }),
    versionName: () => versionName,
    osName: () => system().osName,
    platform: () => system().platform,

    lockOrientation(orientation) {
      // Most browsers allow a lock only in an installed app or in full screen; elsewhere the
      // manifest's orientation applies and the refusal is of no interest.
      try {
        (screen.orientation as LockableOrientation | undefined)?.lock?.(orientation)?.catch(() => undefined);
      } catch {
        // Older engines throw instead of rejecting.
      }
      // Where the lock is refused the layout turns the app back (app.css); it needs to know
      // which way the phone was turned.
      const mark = () => {
        document.documentElement.dataset.orientation = screen.orientation?.type ?? '';
      };
      mark();
      screen.orientation?.addEventListener?.('change', mark);
    },

    installsInstallers: () => false,

    restart: () => location.reload(),

    openURL(url) {
      window.open(url, '_blank', 'noopener');
    },

    closeSplashScreen() {
      document.getElementById(SPLASH_ELEMENT_ID)?.remove();
    },

    makePhoneCall(phoneNumber) {
      const anchor = document.createElement('a');
      anchor.href = `tel:${phoneNumber.replace(/[^\d+*#,;]/g, '')}`;
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
    },
  };
}

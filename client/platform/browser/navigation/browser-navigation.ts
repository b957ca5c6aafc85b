import type { PageNavigator } from '../../navigator/navigator';
import { isOverlayOpen } from '../overlays/overlays';
import { bindBrowserBack } from './history-binding';
import { bindForeground } from './foreground-binding';

/**
 * Connects the page navigator to the browser: its back button (and a phone's back gesture) is
 * the back press, and the page becoming visible again is the app's return to the front.
 */
export function bindBrowserNavigation(navigator: Pick<PageNavigator, 'backPress' | 'foreground'>): void {
  bindBrowserBack({ overlayOpen: isOverlayOpen, backPress: () => navigator.backPress() });
  bindForeground(() => navigator.foreground());
}

import type { Platform } from './types';

export type * from './types';
export { HTTP_TIME_LIMIT_MS } from './types';
export {
  onLoad,
  onShow,
  onNavigationBarButtonTap,
  onBackPress,
  onPullDownRefresh,
  onReachBottom,
  onUnload,
} from './page-events';

let installed: Platform | undefined;

/** Start-up installs the browser platform; tests install the test double. */
export function installPlatform(implementation: Platform): void {
  installed = implementation;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}

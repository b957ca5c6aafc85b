import type { Platform } from '@/platform';

/** The application's launch handler. */
export function launch(platform: Platform): void {
  platform.runtime.lockOrientation('portrait-primary');
}

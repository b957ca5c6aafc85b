import type { Platform } from '@/platform';
import { runUpdateStep } from './self-update/update-step';

/**
 * The application's launch handler. The update step runs beside the entry page: start-up does
 * not wait for it, and the promise only tells when it has done this launch's work.
 */
export function launch(platform: Platform): Promise<void> {
  platform.runtime.lockOrientation('portrait-primary');
  return runUpdateStep(platform);
}

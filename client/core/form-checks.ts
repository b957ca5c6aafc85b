import { platform } from '@/platform';

/** One check of a form: when `failed`, the form stops with `message` as a short message. */
export type FormCheck = readonly [failed: boolean, message: string];

/** Runs a form's checks in their order; shows the first failing one's message. True when all pass. */
export function passesChecks(checks: readonly FormCheck[]): boolean {
  const failing = checks.find(([failed]) => failed);
  if (!failing) return true;
  platform().feedback.showToast(failing[1]);
  return false;
}

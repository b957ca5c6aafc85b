import type { BackPressOutcome } from '../../navigator/navigator';

const BASE = { rootwick: 'base' };
const GUARD = { rootwick: 'guard' };

// How long a back navigation out of the app may take before we decide the browser had
// nothing to go back to.
const LEAVE_WAIT_MS = 1500;

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as { rootwick?: unknown }).rootwick === GUARD.rootwick;

/**
 * Turns the browser's back button (and a phone's back gesture) into the app's back press.
 *
 * The app keeps one guard entry on top of its own history entry. A back press pops the guard
 * and fires `popstate`; unless the app is to be left, the guard is pushed again. To leave, the
 * history goes back once more, out of the app.
 */
export function bindBrowserBack(onBackPress: () => BackPressOutcome): void {
  let leaving = false;
  let hidden = false;
  const arm = (): void => {
    leaving = false;
    hidden = false;
    history.pushState(GUARD, '');
  };

  // A reload keeps the entry it happened on, and its state: reloaded on the guard, the app's
  // own entry is still right below it. Pushing another guard there would leave one more entry
  // to go back through after each reload before the back button leaves the app.
  if (!isGuard(history.state)) {
    history.replaceState(BASE, '');
    history.pushState(GUARD, '');
  }

  window.addEventListener('pagehide', () => {
    hidden = true;
  });
  // Coming back to the app from the page before it (the back-forward cache keeps it alive).
  window.addEventListener('pageshow', (event) => {
    if (event.persisted && leaving) arm();
  });

  window.addEventListener('popstate', () => {
    if (leaving) return;
    if (onBackPress() === 'stay') {
      history.pushState(GUARD, '');
      return;
    }
    leaving = true;
    history.back();
    window.setTimeout(() => {
      if (leaving && !hidden) arm();
    }, LEAVE_WAIT_MS);
  });
}

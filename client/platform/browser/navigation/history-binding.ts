import type { BackPressOutcome } from '../../navigator/navigator';

const BASE = { rootwick: 'base' };
const GUARD = { rootwick: 'guard' };

// How long a back navigation out of the app may take before we decide the browser had
// nothing to go back to.
const LEAVE_WAIT_MS = 1500;

const isMarked = (state: unknown, mark: { rootwick: string }): boolean =>
  typeof state === 'object' && state !== null && (state as { rootwick?: unknown }).rootwick === mark.rootwick;

/** Whether this start of the app is a reload of the page it ran in. */
function isReload(): boolean {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return navigation?.type === 'reload';
}

export interface BrowserBack {
  /** A dialog, preview or menu is open: the back only closes it (Vant closes it itself, on the same event). */
  overlayOpen(): boolean;
  /** The app's back press. */
  backPress(): BackPressOutcome;
}

/**
 * Turns the browser's back button (and a phone's back gesture) into the app's back press.
 *
 * The app keeps one guard entry on top of its own history entry. A back press pops the guard
 * and fires `popstate`; unless the app is to be left, the guard is pushed again. To leave, the
 * history goes back once more, out of the app.
 */
export function bindBrowserBack({ overlayOpen, backPress }: BrowserBack, { reloaded = isReload() }: { reloaded?: boolean } = {}): void {
  let leaving = false;
  let hidden = false;
  const arm = (): void => {
    leaving = false;
    hidden = false;
    history.pushState(GUARD, '');
  };

  // A reload keeps the entry it happened on: the guard, with the app's own entry right below it.
  // Pushing another guard there would leave one more entry to go back through after each reload
  // before the back button leaves the app. The browser may have dropped the entry's state (it
  // does when the document's opener policy changed), so a reload takes the entry for the guard
  // unless it says it is the app's own.
  if (reloaded && !isMarked(history.state, BASE)) {
    history.replaceState(GUARD, '');
  } else if (!isMarked(history.state, GUARD)) {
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

  const pressBack = (): void => {
    if (backPress() === 'stay') {
      history.pushState(GUARD, '');
      return;
    }
    leaving = true;
    history.back();
    window.setTimeout(() => {
      if (leaving && !hidden) arm();
    }, LEAVE_WAIT_MS);
  };

  window.addEventListener('popstate', () => {
    if (leaving) return;
    if (overlayOpen()) {
      history.pushState(GUARD, '');
      return;
    }
    // Vant closes every dialog open when this event reaches its listeners, which come after this one; a dialog
    // the page opens for the press (a leave warning) opens after the event, and stays until it is answered.
    window.setTimeout(pressBack, 0);
  });
}

/**
 * Resolves once the browser has painted what was just changed: the callback of the next animation frame
 * runs before that frame is painted, a task queued from it runs after. At once where nothing is painted.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

// An idle browser gets to the work at once; a busy one within this time all the same.
const IDLE_WAIT_MS = 500;

/** Resolves when the browser has nothing more urgent to do (at the latest after half a second). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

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

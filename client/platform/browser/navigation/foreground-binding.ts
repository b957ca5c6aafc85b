/** Raises `onForeground` each time the app comes back to the front (its page visible again). */
export function bindForeground(onForeground: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onForeground();
  });
}

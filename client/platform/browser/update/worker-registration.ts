/**
 * Registers the service worker that keeps the app for offline starts and serves installed
 * packages. Only a production build has one.
 */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // Without it (a private window, an address that is not HTTPS) the app runs from the network.
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
}

import type { Network } from '../../types';

export function createBrowserNetwork(): Network {
  return {
    online: () => navigator.onLine,
    onChange(listener) {
      const gone = () => listener(false);
      const back = () => listener(true);
      window.addEventListener('offline', gone);
      window.addEventListener('online', back);
      return () => {
        window.removeEventListener('offline', gone);
        window.removeEventListener('online', back);
      };
    },
    async persist() {
      try {
        return (await navigator.storage?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
  };
}

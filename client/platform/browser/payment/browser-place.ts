import type { PayScene } from '../../types';

/** What the payment needs of the browser it runs in; the window's own unless a test gives another. */
export interface BrowserPlace {
  userAgent: string;
  /** A phone's browser: it pays on the provider's page; a computer's shows a QR code for the phone. */
  isPhone: boolean;
  /** The page's address now. */
  address(): string;
  /** Leaves the app for another page. */
  leaveFor(url: string): void;
  /** Shows another address for the page without loading it. */
  showAddress(url: string): void;
  /** `listener` runs when the page goes away (closed, reloaded, left). */
  onLeave(listener: () => void): () => void;
}

const PHONE_AGENT = /Android|iPhone|iPod|iPad|Mobile|HarmonyOS/i;

export function windowPlace(): BrowserPlace {
  // A phone whose browser claims to be a computer's still has a small touch screen.
  const small = Math.min(window.screen.width, window.screen.height) < 600;
  const coarse = typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
  return {
    userAgent: navigator.userAgent,
    isPhone: PHONE_AGENT.test(navigator.userAgent) || (coarse && small),
    address: () => window.location.href,
    leaveFor: (url) => window.location.assign(url),
    showAddress: (url) => window.history.replaceState(window.history.state, '', url),
    onLeave(listener) {
      window.addEventListener('pagehide', listener);
      return () => window.removeEventListener('pagehide', listener);
    },
  };
}

export function sceneOf(place: BrowserPlace): PayScene {
  return place.isPhone ? 'h5' : 'native';
}

/** WeChat's own browser, where a phone browser's payment page does not open and a phone cannot scan its own screen. */
export function isInsideWeChat(place: BrowserPlace): boolean {
  return /MicroMessenger/i.test(place.userAgent) && place.isPhone;
}

export interface SystemName {
  /** As the operating system calls itself: "Android", "iOS", else "Web". */
  osName: string;
  /** Lower case: "android", "ios", else "web". */
  platform: string;
}

/**
 * The phone's system from the browser's user agent. iPadOS reports itself as a Mac; a Mac
 * with a touch screen is taken for one.
 */
export function systemFromUserAgent(userAgent: string, maxTouchPoints = 0): SystemName {
  if (/android/i.test(userAgent)) return { osName: 'Android', platform: 'android' };
  if (/iphone|ipad|ipod/i.test(userAgent) || (/macintosh/i.test(userAgent) && maxTouchPoints > 1)) {
    return { osName: 'iOS', platform: 'ios' };
  }
  return { osName: 'Web', platform: 'web' };
}

// Version names as the installed apps compare them: texts, character code by character code,
// a text that is the beginning of the other being the smaller. So 1.0.8 follows 1.0.7, but
// 1.0.10 does not follow 1.0.9: installed apps would not take it.

/** Plain characters only: a version name goes into file names and addresses. */
export const VERSION_NAME = /^[0-9A-Za-z][0-9A-Za-z._-]{0,31}$/;

export function isVersionName(value: unknown): value is string {
  return typeof value === 'string' && VERSION_NAME.test(value);
}

export function isNewerVersion(current: string, offered: string): boolean {
  const length = Math.min(current.length, offered.length);
  for (let index = 0; index < length; index += 1) {
    const difference = current.charCodeAt(index) - offered.charCodeAt(index);
    if (difference !== 0) return difference < 0;
  }
  return current.length < offered.length;
}

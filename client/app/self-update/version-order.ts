/**
 * Whether `offered` names a newer version than `installed`. Version names are compared as
 * texts, character code by character code from the left: the first differing character
 * decides, and a text that is the beginning of the other is the smaller. "1.0.8" and "1.1" are
 * newer than "1.0.7"; "1.0.10" is not, because "1" sorts before "7".
 */
export function isNewerVersion(installed: string, offered: string): boolean {
  const length = Math.min(installed.length, offered.length);
  for (let index = 0; index < length; index += 1) {
    const difference = installed.charCodeAt(index) - offered.charCodeAt(index);
    if (difference !== 0) return difference < 0;
  }
  return installed.length < offered.length;
}

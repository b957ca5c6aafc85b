// When an article was published, as the lists and the article page show it: the family's clock is China's.

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-01-01 08:00" for the moment given in milliseconds. */
export function formatCreateTime(ms: number): string {
  const at = new Date(ms + CHINA_OFFSET_MS);
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

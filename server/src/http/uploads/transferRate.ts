/** One reading: how many bytes had arrived in all at a moment. */
interface Reading {
  at: number;
  bytes: number;
}

export interface RateMeter {
  /** Takes the total of bytes arrived at `at`; true when less than the slowest rate arrived over the last window. */
  tooSlow(at: number, bytes: number): boolean;
}

/**
 * The slowest rate a transfer may keep, averaged over a sliding window of `windowMs`: each reading is
 * compared with the newest one at least a window older. Nothing is judged before a whole window has passed.
 */
export function rateMeter(rule: { minBytesPerSecond: number; windowMs: number }, start: Reading): RateMeter {
  const readings: Reading[] = [start];
  return {
    tooSlow(at, bytes) {
      readings.push({ at, bytes });
      while (readings.length > 2 && at - readings[1]!.at >= rule.windowMs) readings.shift();
      const from = readings[0]!;
      const span = at - from.at;
      if (span < rule.windowMs) return false;
      return bytes - from.bytes < (rule.minBytesPerSecond * span) / 1000;
    },
  };
}

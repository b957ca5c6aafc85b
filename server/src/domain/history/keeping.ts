// How long the bin and the history keep what they hold, in the settings' days.

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The earliest moment a delete may have been made at for the bin to still give it back. */
export function binOpenSince(now: number, trashDays: number): number {
  return now - trashDays * DAY_MS;
}

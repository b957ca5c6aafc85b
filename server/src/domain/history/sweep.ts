import type { HistoryRepository } from '../ports/history.js';
import { binOpenSince, DAY_MS } from './keeping.js';

const BATCH = 100;

export interface HistorySweepDeps {
  history: HistoryRepository;
  /** Removes files of the trash for good. */
  emptyTrash(names: readonly string[]): Promise<void>;
  now: () => number;
}

/**
 * Empties the bin of deletes older than `trashDays` (their rows and their files of the trash together), then
 * drops the entries older than `historyDays`, emptying theirs first should the history be kept the shorter.
 * Several instances may sweep at once: each bin's files go with the emptying one of them made.
 */
export async function sweepHistory({ history, emptyTrash, now }: HistorySweepDeps, keep: { historyDays: number; trashDays: number }) {
  const at = now();
  const historyBefore = at - keep.historyDays * DAY_MS;
  const binBefore = Math.max(binOpenSince(at, keep.trashDays), historyBefore);
  let emptied = 0;
  for (;;) {
    const due = await history.binsBefore(binBefore, BATCH);
    let emptiedNow = 0;
    for (const bin of due) {
      if (!(await history.emptyBin(bin.id))) continue;
      await emptyTrash(bin.files);
      emptiedNow += 1;
    }
    emptied += emptiedNow;
    if (due.length < BATCH || emptiedNow === 0) break;
  }
  const removed = await history.removeBefore(historyBefore);
  return { emptied, removed };
}

import { binOpenSince } from '../../domain/history/keeping.js';
import { entryWords } from '../../domain/history/words.js';
import { formatCreateTime } from '../../domain/media/createTime.js';
import type { HistoryEntry, HistoryFilter } from '../../domain/ports/history.js';
import type { Call } from '../call.js';

// A tree's history as its administrators read it, and the deleted trees their creators may bring back.

/** An entry as the history page shows it. */
function entryRecord(entry: HistoryEntry, binSince: number) {
  return {
    id: entry.id,
    text: entryWords(entry),
    time: formatCreateTime(entry.at),
    accountId: entry.accountId,
    accountName: entry.accountName,
    kind: entry.kind,
    action: entry.action,
    memberId: entry.memberId ?? '',
    restorable: entry.action === 'delete' && entry.inBin && entry.at >= binSince,
    restored: entry.restoredAt !== null,
    treeName: entry.treeName,
  };
}

export async function treeHistory(input: { familyTreeId: string; pageNum: number; pageSize: number } & HistoryFilter, { account, services }: Call) {
  await services.rights.adminTree(account.id, input.familyTreeId);
  const filter = { memberId: input.memberId, accountId: input.accountId };
  const { entries, total } = await services.history.ofTree(input.familyTreeId, filter, input.pageSize, (input.pageNum - 1) * input.pageSize);
  const binSince = binOpenSince(services.now(), services.settings.trashDays);
  return { list: entries.map((entry) => entryRecord(entry, binSince)), recordCount: total };
}

export async function historyFilters(treeId: string, { account, services }: Call) {
  await services.rights.adminTree(account.id, treeId);
  return services.history.filtersOf(treeId);
}

/** The account's own trees deleted within the bin's keeping time. */
export async function deletedTreesOf({ account, services }: Call) {
  const binSince = binOpenSince(services.now(), services.settings.trashDays);
  const entries = await services.history.deletedTreesOf(account.id);
  return entries.filter((entry) => entry.at >= binSince).map((entry) => entryRecord(entry, binSince));
}

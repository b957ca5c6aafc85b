import { newId } from '../ids.js';

/**
 * An entry's id sorts by its time and, within one instance, by the order of writes in the same millisecond
 * (a delete and its restore), so that the history reads in the order things were done.
 */
export function entryId(at: number): string {
  return `${String(at).padStart(15, '0')}${process.hrtime.bigint().toString().padStart(20, '0')}${newId().slice(0, 8)}`;
}
import type { Account } from '../ports/accounts.js';
import type { BinContents, HistoryAction, HistoryKind } from '../ports/history.js';
import type { Repositories } from '../ports/repositories.js';
import { fieldChanges } from './fields.js';

// Every write to a tree is noted here, inside the transaction that makes it: the entry commits with the write
// or not at all. The writer is named as it was at the time, so closing its account later leaves its entries.

/** Who writes: an account, under the name it had then. */
export interface Writer {
  accountId: string;
  accountName: string;
}

export function writerOf(account: Pick<Account, 'id' | 'realName' | 'loginName'>): Writer {
  return { accountId: account.id, accountName: account.realName || account.loginName };
}

/** One write, as the handler that made it knows it. */
export interface WriteNote {
  kind: HistoryKind;
  action: HistoryAction;
  treeId: string;
  recordId: string;
  recordName: string;
  /** The member the record is or hangs on; null (or left out) for the tree's own records. */
  memberId?: string | null | undefined;
  /** The record before the write; left out for an addition. */
  before?: object | undefined;
  /** The record after it; left out for a delete. */
  after?: object | undefined;
  /** People a delete takes or an import brings. */
  people?: number | undefined;
  /** What a delete took, to be restored. */
  bin?: BinContents | undefined;
  /** The tree's name, on the notes of the tree itself: what its deleted entry and a restore that needs it are called by. */
  treeName?: string | undefined;
  treeCreator?: string | undefined;
}

/** Writes the note as an entry of the tree's history, with the repositories of the transaction that wrote. */
export type Recorder = (note: WriteNote) => Promise<void>;

export function recorderOver({ history }: Pick<Repositories, 'history'>, writer: Writer, now: () => number): Recorder {
  return async (note) => {
    const changes = fieldChanges(note.kind, note.before, note.after);
    // A change that changed nothing shown (a save of the same form) is not worth an entry.
    if (note.action === 'change' && note.before !== undefined && changes.length === 0) return;
    const at = now();
    await history.add({
      id: entryId(at),
      treeId: note.treeId,
      treeName: note.treeName ?? '',
      ...writer,
      at,
      action: note.action,
      kind: note.kind,
      recordId: note.recordId,
      recordName: note.recordName,
      memberId: note.memberId ?? null,
      changes,
      people: note.people ?? 0,
      bin: note.bin ?? null,
      treeCreator: note.treeCreator ?? null,
    });
  };
}

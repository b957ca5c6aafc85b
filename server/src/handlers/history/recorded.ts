import type { BinScope, Prerequisite } from '../../domain/ports/history.js';
import type { Repositories } from '../../domain/ports/repositories.js';
import { recorderOver, writerOf, type Recorder, type WriteNote } from '../../domain/history/recorder.js';
import type { Call } from '../call.js';

// The one way a handler writes a tree: in a transaction whose work is handed the recorder of the tree's
// history, so that each write and its entry commit together; and deletes, which keep what they take in the bin.

/** Runs `work` in one transaction, with the recorder of the calling account's writes. */
export function recorded<T>({ account, services }: Call, work: (repositories: Repositories, record: Recorder) => Promise<T>): Promise<T> {
  return services.transaction((repositories) => work(repositories, recorderOver(repositories, writerOf(account), services.now)));
}

/** A delete as its handler plans it, in the deleting transaction. */
export interface PlannedDelete<P> {
  /** The rows the delete takes, kept in the bin. */
  scope: BinScope;
  /** What the entry says of the deleted record. */
  note: Omit<WriteNote, 'action' | 'bin' | 'after'>;
  /** What a restore needs in place first. */
  needs: Prerequisite[];
  plan: P;
}

/**
 * Deletes into the bin: in one transaction the rows of the planned scope are kept in the history entry, then
 * deleted by `remove`; once it committed their files move to the trash, unserved, until restored or emptied.
 */
export async function deleteIntoBin<P>(
  call: Call,
  planned: (repositories: Repositories) => Promise<PlannedDelete<P>>,
  remove: (repositories: Repositories, plan: P) => Promise<unknown>,
): Promise<void> {
  const files = await recorded(call, async (repositories, record) => {
    const { scope, note, needs, plan } = await planned(repositories);
    const rows = await repositories.binRows.rowsOf(scope);
    const files = (rows.stored_files ?? []).map((row) => String(row.name));
    await remove(repositories, plan);
    await repositories.storedFiles.deleteNamed(files);
    await record({ ...note, action: 'delete', bin: { rows, files, needs } });
    return files;
  });
  await call.services.files.trashFiles(files);
}

import { slices } from './members.js';
import type { Tx } from './schema.js';
import { storedFileRepository } from './storedFiles.js';

/** The members and spouses whose records are being removed. */
export interface RemovedPeople {
  memberIds: readonly string[];
  spouseIds: readonly string[];
}

export interface MediaRemoval {
  /** Removes the stored files once the records are gone for good (after the commit). */
  afterCommit(): Promise<void>;
}

/** Takes stored files off the disk whose records are already gone. */
export interface FileRemover {
  removeFiles(names: readonly string[]): Promise<void>;
}

/**
 * The hook through which removing members and spouses takes their media along: their albums with the
 * pictures, their video folders with the videos, their articles, and every stored file attached to them. It
 * runs inside the transaction that removes the records, so the rows go with them; files leave the disk only
 * after the commit, so a rollback loses none.
 *
 * Archives are kept per member; a spouse has none of her own, so only the members' ids matter here.
 */
export async function removeMediaOfPeople(tx: Tx, people: RemovedPeople, files: FileRemover): Promise<MediaRemoval> {
  const records = storedFileRepository(tx);
  const names: string[] = [];
  for (const part of slices(people.memberIds)) {
    names.push(...(await records.namesIn({ memberIds: part }, tx)));
    // Pictures and videos go with their folders.
    await tx.deleteFrom('media_folders').where('member_id', 'in', part).execute();
    await tx.deleteFrom('media_articles').where('member_id', 'in', part).execute();
  }
  for (const part of slices(names)) await records.deleteNamed(part, tx);
  return { afterCommit: () => files.removeFiles(names) };
}

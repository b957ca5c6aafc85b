import type { Tx } from './schema.js';

/** The members and spouses whose records are being removed. */
export interface RemovedPeople {
  memberIds: readonly string[];
  spouseIds: readonly string[];
}

export interface MediaRemoval {
  /** Removes the stored files once the records are gone for good (after the commit). */
  afterCommit(): Promise<void>;
}

/**
 * The hook through which removing members and spouses takes their media along: their albums, videos,
 * articles and stored files (the member photos among them). It runs inside the transaction that removes
 * the records, so the rows go with them; files leave the disk only after the commit, so a rollback loses
 * none. The media archives fill it in; until then people have no media of their own.
 */
export async function removeMediaOfPeople(_tx: Tx, _people: RemovedPeople): Promise<MediaRemoval> {
  return { afterCommit: async () => undefined };
}

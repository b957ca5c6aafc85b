import { randomBytes } from 'node:crypto';
import { UPLOADS_DIR, type FileStore } from './ports/fileStore.js';
import type { Repositories, Transaction } from './ports/repositories.js';
import type { FileOwner, FileScope, StoredFileKind, StoredFileRepository } from './ports/storedFiles.js';

// Names the service makes: 128 random bits, so an address cannot be guessed, and a known extension.
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;
const SWEEP_BATCH = 200;

/** A file written whole at `path`, ready to be published. */
export interface FileToPublish {
  path: string;
  /** Without the point: "jpg". */
  extension: string;
  contentType: string;
}

export interface PublishedFile {
  name: string;
  /** What the upload answers as `code`. */
  address: string;
}

/**
 * The files users upload: where they are written, the address they are served at, and the record of what
 * each belongs to. A file is published by a rename, so a half-written file is never served; its record says
 * which tree (and member) it hangs on, so deleting those can take their files along.
 */
export interface StoredFiles {
  /** Where the files are kept and served from. */
  readonly store: FileStore;
  /** Where received files wait, outside the served folder. */
  readonly incomingDir: string;
  publish(prepared: FileToPublish, file: { kind: StoredFileKind; uploadedBy: string; owner: FileOwner | null }): Promise<PublishedFile>;
  address(name: string): string;
  /** The stored file an address (as `code` gave it, absolute or not) stands for, if it is one. */
  nameIn(address: string): string | undefined;
  /**
   * A record now names `address` (a tree's cover, a member's photo): the file, if it is one sent by
   * `accountId` and not yet attached, becomes `owner`'s. Anything else (someone else's file, another site's
   * address, an ID photo) is left alone.
   */
  claim(address: string, accountId: string, owner: FileOwner): Promise<boolean>;
  /**
   * Deletes records together with the files that hang on them: `remove` deletes the rows (theirs cascade) in
   * one transaction that first collects the names of the files in `scope` (worked out in that transaction when
   * it is a function); the files go once it committed.
   */
  deleteWithFiles<S extends FileScope, T>(scope: S | ScopeIn<S>, remove: (repositories: Repositories, scope: S) => Promise<T>): Promise<T>;
  /**
   * Deletes records that each show one or more files of their own (a picture and its thumbnail): `remove`
   * deletes the rows and answers the names of their files, whose records go in the same transaction; the
   * files go once it committed.
   */
  deleteNamed(remove: (repositories: Repositories) => Promise<readonly string[]>): Promise<void>;
  /** Removes stored files whose records are already gone (collected by whoever deleted them). */
  removeFiles(names: readonly string[]): Promise<void>;
  /** Moves the files of deleted records into the trash, unserved, until they are restored or the bin is emptied. */
  trashFiles(names: readonly string[]): Promise<void>;
  /** Brings files of the trash back, before the records that name them are put back. */
  untrashFiles(names: readonly string[]): Promise<void>;
  /** Removes files of the trash for good. */
  emptyTrash(names: readonly string[]): Promise<void>;
  /**
   * Removes the files no record claimed within `ageMs` of their upload, with their records; answers how many.
   * Safe while other instances sweep and senders claim: a file goes only with the record this sweep deleted.
   */
  sweepUnclaimed(ageMs: number): Promise<number>;
}

/** A scope that the deleting transaction works out itself. */
export type ScopeIn<S extends FileScope> = (repositories: Repositories) => Promise<S>;

export interface StoredFilesDeps {
  records: StoredFileRepository;
  transaction: Transaction;
  store: FileStore;
  /** The site address files are served at; '' for the address each page was opened from. */
  siteUrl: string;
  now: () => number;
}

export function storedFiles({ records, transaction, store, siteUrl, now }: StoredFilesDeps): StoredFiles {
  const base = `${siteUrl}/${UPLOADS_DIR}/`;

  async function removeFiles(names: readonly string[]): Promise<void> {
    // A file that cannot be removed now stays on disk; its record is gone either way.
    await Promise.all(names.map((name) => store.remove(name).catch(() => undefined)));
  }

  const nameIn = (address: string): string | undefined => {
    let pathname: string;
    try {
      pathname = new URL(address, 'http://stored.invalid').pathname;
    } catch {
      return undefined;
    }
    const prefix = `/${UPLOADS_DIR}/`;
    if (!pathname.startsWith(prefix)) return undefined;
    const name = pathname.slice(prefix.length);
    return STORED_NAME.test(name) ? name : undefined;
  };

  return {
    store,
    incomingDir: store.incomingDir,
    async publish(prepared, file) {
      const name = `${randomBytes(16).toString('hex')}.${prepared.extension}`;
      // The file first, then its record: a record never names a file that is not whole. An instance dying in
      // between leaves a file nobody was given the address of.
      const { size } = await store.publish(prepared.path, name);
      try {
        await records.insert({ name, kind: file.kind, contentType: prepared.contentType, size, uploadedBy: file.uploadedBy, owner: file.owner, createdAt: now() });
      } catch (error) {
        await store.remove(name);
        throw error;
      }
      return { name, address: base + name };
    },
    address: (name) => base + name,
    nameIn,
    async claim(address, accountId, owner) {
      const name = nameIn(address);
      return name === undefined ? false : records.claim(name, accountId, owner);
    },
    async deleteWithFiles(scope, remove) {
      const { result, names } = await transaction(async (repositories) => {
        const deleted = typeof scope === 'function' ? await scope(repositories) : scope;
        const names = await repositories.storedFiles.namesIn(deleted);
        return { result: await remove(repositories, deleted), names };
      });
      await removeFiles(names);
      return result;
    },
    async deleteNamed(remove) {
      const names = await transaction(async (repositories) => {
        const names = await remove(repositories);
        await repositories.storedFiles.deleteNamed(names);
        return names;
      });
      await removeFiles(names);
    },
    removeFiles,
    async trashFiles(names) {
      // A file that cannot be moved now stays served without a record, as a removal that failed would leave it.
      await Promise.all(names.map((name) => store.trash(name).catch(() => undefined)));
    },
    async untrashFiles(names) {
      await Promise.all(names.map((name) => store.untrash(name)));
    },
    async emptyTrash(names) {
      await Promise.all(names.map((name) => store.removeTrashed(name).catch(() => undefined)));
    },
    async sweepUnclaimed(ageMs) {
      const before = now() - ageMs;
      let removed = 0;
      for (;;) {
        const names = await records.unclaimedBefore(before, SWEEP_BATCH);
        let sweptNow = 0;
        for (const name of names) {
          if (!(await records.deleteUnclaimed(name, before))) continue;
          await removeFiles([name]);
          sweptNow += 1;
        }
        removed += sweptNow;
        // A batch others took entirely (or claimed meanwhile) is left to them; a short one was the last.
        if (names.length < SWEEP_BATCH || sweptNow === 0) return removed;
      }
    },
  };
}

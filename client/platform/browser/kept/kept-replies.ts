import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { KeptEntry, KeptReplies, KeptTree } from '../../types';
import { keptPictureCache, type PictureCache } from './picture-cache';

const DATABASE = 'rootwick-kept';
const VERSION = 1;

interface ReplyRow extends KeptEntry {
  account: string;
}

interface TreeRow extends KeptTree {
  account: string;
}

interface PictureRow {
  account: string;
  treeId: string;
  url: string;
  bytes: number;
}

interface KeptSchema extends DBSchema {
  replies: { key: [string, string]; value: ReplyRow; indexes: { byTree: [string, string]; byAccount: string } };
  trees: { key: [string, string]; value: TreeRow; indexes: { byAccount: string } };
  pictures: { key: [string, string]; value: PictureRow; indexes: { byTree: [string, string]; byAccount: string } };
}

type Database = IDBPDatabase<KeptSchema>;

/**
 * The kept replies in IndexedDB, one row per account and call; the trees' rows carry their sizes and when
 * they were last read, so the budget never has to read the replies themselves. Pictures live in the Cache
 * Storage the service worker answers from when the network fails, their rows here.
 */
export function createIndexedDbKeptReplies(pictures: PictureCache = keptPictureCache()): KeptReplies {
  let database: Promise<Database> | undefined;
  const open = () => (database ??= openDatabase());

  async function addToTree(db: Database, account: string, treeId: string, bytes: number, now: number): Promise<void> {
    const transaction = db.transaction('trees', 'readwrite');
    const row = (await transaction.store.get([account, treeId])) ?? { account, treeId, bytes: 0, readAt: now, whole: false };
    await transaction.store.put({ ...row, bytes: Math.max(0, row.bytes + bytes), readAt: now });
    await transaction.done;
  }

  return {
    async read(account, key) {
      const db = await open();
      const row = await db.get('replies', [account, key]);
      if (!row) return undefined;
      await addToTree(db, account, row.treeId, 0, Date.now());
      const { account: _owner, ...entry } = row;
      return entry;
    },

    async keep(account, entries, now) {
      if (entries.length === 0) return;
      const db = await open();
      const transaction = db.transaction(['replies', 'trees'], 'readwrite');
      const replies = transaction.objectStore('replies');
      // All the requests of the transaction at once: a whole tree is tens of thousands of rows.
      const formers = await Promise.all(entries.map((entry) => replies.get([account, entry.key])));
      const written = Promise.all(entries.map((entry) => replies.put({ ...entry, account })));
      const grown = new Map<string, number>();
      const add = (treeId: string, bytes: number) => grown.set(treeId, (grown.get(treeId) ?? 0) + bytes);
      entries.forEach((entry, index) => {
        const former = formers[index];
        if (former) add(former.treeId, -former.bytes);
        add(entry.treeId, entry.bytes);
      });
      await written;
      const trees = transaction.objectStore('trees');
      for (const [treeId, bytes] of grown) {
        const row = (await trees.get([account, treeId])) ?? { account, treeId, bytes: 0, readAt: now, whole: false };
        await trees.put({ ...row, bytes: Math.max(0, row.bytes + bytes), readAt: now });
      }
      await transaction.done;
    },

    async trees(account) {
      const db = await open();
      const rows = await db.getAllFromIndex('trees', 'byAccount', account);
      return rows.map(({ account: _owner, ...tree }) => tree);
    },

    async markWhole(account, treeId, whole) {
      const db = await open();
      const transaction = db.transaction('trees', 'readwrite');
      const row = (await transaction.store.get([account, treeId])) ?? { account, treeId, bytes: 0, readAt: Date.now(), whole };
      await transaction.store.put({ ...row, whole });
      await transaction.done;
    },

    async keepPicture(account, treeId, url) {
      const db = await open();
      const known = await db.get('pictures', [account, url]);
      if (known) return 0;
      const bytes = await pictures.keep(account, url);
      if (bytes === undefined) return 0;
      await db.put('pictures', { account, treeId, url, bytes });
      await addToTree(db, account, treeId, bytes, Date.now());
      return bytes;
    },

    async forgetTree(account, treeId) {
      const db = await open();
      const shown = await db.getAllFromIndex('pictures', 'byTree', [account, treeId]);
      await pictures.forget(account, shown.map((picture) => picture.url));
      const transaction = db.transaction(['replies', 'trees', 'pictures'], 'readwrite');
      const replies = transaction.objectStore('replies');
      const shownRows = transaction.objectStore('pictures');
      for (const key of await keysOf(replies.index('byTree').openKeyCursor([account, treeId]))) await replies.delete(key);
      for (const key of await keysOf(shownRows.index('byTree').openKeyCursor([account, treeId]))) await shownRows.delete(key);
      await transaction.objectStore('trees').delete([account, treeId]);
      await transaction.done;
    },

    async forgetAccount(account) {
      const db = await open();
      await pictures.forgetAccount(account);
      const transaction = db.transaction(['replies', 'trees', 'pictures'], 'readwrite');
      for (const name of ['replies', 'trees', 'pictures'] as const) {
        const store = transaction.objectStore(name);
        for (const key of await keysOf(store.index('byAccount').openKeyCursor(account))) await store.delete(key);
      }
      await transaction.done;
    },
  };
}

interface KeyCursor {
  primaryKey: IDBValidKey;
  continue(): Promise<KeyCursor | null>;
}

async function keysOf(first: Promise<KeyCursor | null>): Promise<[string, string][]> {
  const keys: [string, string][] = [];
  for (let cursor = await first; cursor; cursor = await cursor.continue()) keys.push(cursor.primaryKey as [string, string]);
  return keys;
}

function openDatabase(): Promise<Database> {
  return openDB<KeptSchema>(DATABASE, VERSION, {
    upgrade(db) {
      const replies = db.createObjectStore('replies', { keyPath: ['account', 'key'] });
      replies.createIndex('byTree', ['account', 'treeId']);
      replies.createIndex('byAccount', 'account');
      const trees = db.createObjectStore('trees', { keyPath: ['account', 'treeId'] });
      trees.createIndex('byAccount', 'account');
      const pictures = db.createObjectStore('pictures', { keyPath: ['account', 'url'] });
      pictures.createIndex('byTree', ['account', 'treeId']);
      pictures.createIndex('byAccount', 'account');
    },
    blocking(_current, _next, event) {
      // Another tab upgrading the schema must not be blocked by this one.
      (event.target as IDBDatabase).close();
    },
  });
}

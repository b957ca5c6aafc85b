import type { Selectable } from 'kysely';
import type { Db, Tx } from './schema.js';
import type { MediaArticlesTable, MediaFolderKind, MediaFoldersTable, MediaItemsTable } from './tables/media.js';

export type { MediaFolderKind };

/** Whose archive a row is in: a tree's own (`memberId` null), or a member's within its tree. */
export interface MediaOwner {
  treeId: string;
  memberId: string | null;
}

export interface FolderRow {
  id: string;
  kind: MediaFolderKind;
  owner: MediaOwner;
  folderName: string;
  remark: string;
  createUser: string;
}

export interface ItemRow {
  id: string;
  folderId: string;
  /** The folder's kind and owner, which the item's rights follow. */
  kind: MediaFolderKind;
  owner: MediaOwner;
  fileName: string;
  thumbName: string | null;
  caption: string;
  createUser: string;
}

export interface ArticleRow {
  id: string;
  owner: MediaOwner;
  title: string;
  author: string;
  body: string;
  createUser: string;
  createdAt: number;
}

export interface FolderFields {
  folderName: string;
  remark: string;
}

export interface ArticleFields {
  title: string;
  author: string;
  body: string;
}

export interface MediaRepository {
  /** The owner's folders of one kind, oldest first. */
  folders(owner: MediaOwner, kind: MediaFolderKind): Promise<FolderRow[]>;
  folder(id: string): Promise<FolderRow | undefined>;
  insertFolder(folder: { id: string; kind: MediaFolderKind; owner: MediaOwner; fields: FolderFields; createUser: string; at: number }): Promise<void>;
  updateFolder(id: string, fields: FolderFields, at: number): Promise<void>;
  /** Deletes the folder with its items; answers the names of the items' files. */
  deleteFolder(tx: Tx, id: string): Promise<string[]>;

  /** The folder's pictures or videos, in the order they arrived. */
  items(folderId: string): Promise<ItemRow[]>;
  item(id: string): Promise<ItemRow | undefined>;
  insertItem(item: { id: string; folderId: string; fileName: string; thumbName: string | null; caption: string; createUser: string; at: number }): Promise<void>;
  /** Deletes the item; answers the names of its files. */
  deleteItem(tx: Tx, id: string): Promise<string[]>;

  /** The owner's articles, newest first. */
  articles(owner: MediaOwner): Promise<ArticleRow[]>;
  article(id: string): Promise<ArticleRow | undefined>;
  insertArticle(article: { id: string; owner: MediaOwner; fields: ArticleFields; createUser: string; at: number }): Promise<void>;
  /** A field left out keeps its value. */
  updateArticle(id: string, fields: Partial<ArticleFields>, at: number): Promise<void>;
  deleteArticle(id: string): Promise<void>;
}

const ownerOf = (row: { tree_id: string; member_id: string | null }): MediaOwner => ({ treeId: row.tree_id, memberId: row.member_id });

function toFolder(row: Selectable<MediaFoldersTable>): FolderRow {
  return { id: row.id, kind: row.kind, owner: ownerOf(row), folderName: row.folder_name, remark: row.remark, createUser: row.create_user };
}

type ItemJoin = Selectable<MediaItemsTable> & Pick<Selectable<MediaFoldersTable>, 'kind' | 'tree_id' | 'member_id'>;

function toItem(row: ItemJoin): ItemRow {
  return {
    id: row.id,
    folderId: row.folder_id,
    kind: row.kind,
    owner: ownerOf(row),
    fileName: row.file_name,
    thumbName: row.thumb_name,
    caption: row.caption,
    createUser: row.create_user,
  };
}

function toArticle(row: Selectable<MediaArticlesTable>): ArticleRow {
  return { id: row.id, owner: ownerOf(row), title: row.title, author: row.author, body: row.body, createUser: row.create_user, createdAt: Number(row.created_at) };
}

const filesOf = (rows: { file_name: string; thumb_name: string | null }[]) => rows.flatMap((row) => (row.thumb_name ? [row.file_name, row.thumb_name] : [row.file_name]));

export function mediaRepository(db: Db): MediaRepository {
  const itemsWithFolder = () =>
    db
      .selectFrom('media_items')
      .innerJoin('media_folders', 'media_folders.id', 'media_items.folder_id')
      .selectAll('media_items')
      .select(['media_folders.kind', 'media_folders.tree_id', 'media_folders.member_id']);


  return {
    async folders(owner, kind) {
      let query = db.selectFrom('media_folders').selectAll().where('tree_id', '=', owner.treeId).where('kind', '=', kind);
      query = owner.memberId === null ? query.where('member_id', 'is', null) : query.where('member_id', '=', owner.memberId);
      return (await query.orderBy('created_at').orderBy('id').execute()).map(toFolder);
    },
    async folder(id) {
      const row = await db.selectFrom('media_folders').selectAll().where('id', '=', id).executeTakeFirst();
      return row && toFolder(row);
    },
    async insertFolder({ id, kind, owner, fields, createUser, at }) {
      await db
        .insertInto('media_folders')
        .values({ id, kind, tree_id: owner.treeId, member_id: owner.memberId, folder_name: fields.folderName, remark: fields.remark, create_user: createUser, created_at: at, updated_at: at })
        .execute();
    },
    async updateFolder(id, fields, at) {
      await db.updateTable('media_folders').set({ folder_name: fields.folderName, remark: fields.remark, updated_at: at }).where('id', '=', id).execute();
    },
    async deleteFolder(tx, id) {
      const files = await tx.selectFrom('media_items').select(['file_name', 'thumb_name']).where('folder_id', '=', id).execute();
      await tx.deleteFrom('media_folders').where('id', '=', id).execute();
      return filesOf(files);
    },

    async items(folderId) {
      return (await itemsWithFolder().where('media_items.folder_id', '=', folderId).orderBy('media_items.created_at').orderBy('media_items.id').execute()).map(toItem);
    },
    async item(id) {
      const row = await itemsWithFolder().where('media_items.id', '=', id).executeTakeFirst();
      return row && toItem(row);
    },
    async insertItem({ id, folderId, fileName, thumbName, caption, createUser, at }) {
      await db
        .insertInto('media_items')
        .values({ id, folder_id: folderId, file_name: fileName, thumb_name: thumbName, caption, create_user: createUser, created_at: at })
        .execute();
    },
    async deleteItem(tx, id) {
      const files = await tx.selectFrom('media_items').select(['file_name', 'thumb_name']).where('id', '=', id).execute();
      await tx.deleteFrom('media_items').where('id', '=', id).execute();
      return filesOf(files);
    },

    async articles(owner) {
      let query = db.selectFrom('media_articles').selectAll().where('tree_id', '=', owner.treeId);
      query = owner.memberId === null ? query.where('member_id', 'is', null) : query.where('member_id', '=', owner.memberId);
      return (await query.orderBy('created_at', 'desc').orderBy('id').execute()).map(toArticle);
    },
    async article(id) {
      const row = await db.selectFrom('media_articles').selectAll().where('id', '=', id).executeTakeFirst();
      return row && toArticle(row);
    },
    async insertArticle({ id, owner, fields, createUser, at }) {
      await db
        .insertInto('media_articles')
        .values({ id, tree_id: owner.treeId, member_id: owner.memberId, title: fields.title, author: fields.author, body: fields.body, create_user: createUser, created_at: at, updated_at: at })
        .execute();
    },
    async updateArticle(id, fields, at) {
      await db
        .updateTable('media_articles')
        .set({
          ...(fields.title !== undefined ? { title: fields.title } : {}),
          ...(fields.author !== undefined ? { author: fields.author } : {}),
          ...(fields.body !== undefined ? { body: fields.body } : {}),
          updated_at: at,
        })
        .where('id', '=', id)
        .execute();
    },
    async deleteArticle(id) {
      await db.deleteFrom('media_articles').where('id', '=', id).execute();
    },
  };
}

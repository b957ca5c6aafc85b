import type { Selectable } from 'kysely';
import type { Db } from './schema.js';
import { slices } from './slices.js';
import type { MediaArticlesTable, MediaFoldersTable, MediaItemsTable } from './tables/media.js';
import type { ArticleRow, FolderRow, ItemRow, MediaOwner, MediaRepository } from '../domain/ports/media.js';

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
    videoCodec: row.video_codec,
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
    async deleteFolder(id) {
      const files = await db.selectFrom('media_items').select(['file_name', 'thumb_name']).where('folder_id', '=', id).execute();
      await db.deleteFrom('media_folders').where('id', '=', id).execute();
      return filesOf(files);
    },

    async items(folderId) {
      return (await itemsWithFolder().where('media_items.folder_id', '=', folderId).orderBy('media_items.created_at').orderBy('media_items.id').execute()).map(toItem);
    },
    async item(id) {
      const row = await itemsWithFolder().where('media_items.id', '=', id).executeTakeFirst();
      return row && toItem(row);
    },
    async insertItem({ id, folderId, fileName, thumbName, caption, videoCodec, createUser, at }) {
      await db
        .insertInto('media_items')
        .values({ id, folder_id: folderId, file_name: fileName, thumb_name: thumbName, caption, video_codec: videoCodec, create_user: createUser, created_at: at })
        .execute();
    },
    async deleteItem(id) {
      const files = await db.selectFrom('media_items').select(['file_name', 'thumb_name']).where('id', '=', id).execute();
      await db.deleteFrom('media_items').where('id', '=', id).execute();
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

    async deleteOfMembers(memberIds) {
      for (const part of slices(memberIds)) {
        // Pictures and videos go with their folders.
        await db.deleteFrom('media_folders').where('member_id', 'in', part).execute();
        await db.deleteFrom('media_articles').where('member_id', 'in', part).execute();
      }
    },
  };
}

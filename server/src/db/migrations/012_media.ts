/*
 * Creates the tables for folders, for the items inside them and for articles, the first and last
 * of which belong to a tree and optionally to one member. Removal runs down the foreign keys:
 * deleting a tree or a member takes its folders and articles, and each removed folder takes its
 * items. The folders table comes first because the items table references it. No cascade runs from
 * an item to its stored file, so deleting a folder leaves the rows in stored_files in place.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('media_folders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('tree_id', 'text', (c) => c.notNull().references('family_trees.id').onDelete('cascade'))
    .addColumn('member_id', 'text', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('folder_name', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('create_user', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // The columns run from owner to kind, so the index serves a search by tree, by tree and member,
  // or by all three.
  await db.schema.createIndex('media_folders_owner').on('media_folders').columns(['tree_id', 'member_id', 'kind']).execute();
  // The index above starts with the tree and cannot serve a search by member alone, which is what
  // a member's removal needs.
  await db.schema.createIndex('media_folders_member').on('media_folders').column('member_id').execute();

  // The two file references end differently: losing the row behind file_name deletes the item,
  // while losing the one behind thumb_name only clears that column and keeps the item.
  await db.schema
    .createTable('media_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('folder_id', 'text', (c) => c.notNull().references('media_folders.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (c) => c.notNull().references('stored_files.name').onDelete('cascade'))
    .addColumn('thumb_name', 'text', (c) => c.references('stored_files.name').onDelete('set null'))
    .addColumn('caption', 'text', (c) => c.notNull())
    .addColumn('create_user', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lets one folder's items be read in order of creation without a separate sort.
  await db.schema.createIndex('media_items_folder').on('media_items').columns(['folder_id', 'created_at']).execute();

  await db.schema
    .createTable('media_articles')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tree_id', 'text', (c) => c.notNull().references('family_trees.id').onDelete('cascade'))
    .addColumn('member_id', 'text', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('create_user', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('media_articles_owner').on('media_articles').columns(['tree_id', 'member_id', 'created_at']).execute();
  await db.schema.createIndex('media_articles_member').on('media_articles').column('member_id').execute();
}

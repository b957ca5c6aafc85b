import type { Kysely } from 'kysely';
import type { BinRowsRepository, BinScope, Prerequisite, TableRows } from '../domain/ports/history.js';
import type { Db } from './schema.js';
import { slices } from './slices.js';

// Rows as the tables hold them: what a delete takes is kept column by column, so that putting it back brings
// every record with its ids, ranks and links exactly as they were.

type Row = Record<string, unknown>;
type LooseDb = Kysely<Record<string, Row>>;

/** Parents before children, as the references between them want to be inserted. */
const TABLE_ORDER = [
  'family_trees',
  'tree_admins',
  'words_tree',
  'members',
  'spouses',
  'person_links',
  'stored_files',
  'media_folders',
  'media_items',
  'media_articles',
  'invitations',
  'invitation_refusals',
] as const;

// Few enough rows per insert to stay below every engine's limit on bound values, for the widest table.
const INSERT_ROWS = 200;

const PREREQUISITE_TABLES: Record<Prerequisite['kind'], string> = {
  tree: 'family_trees',
  member: 'members',
  spouse: 'spouses',
  album: 'media_folders',
  videoFolder: 'media_folders',
};

export function binRowsRepository(db: Db): BinRowsRepository {
  const loose = db as unknown as LooseDb;

  async function rowsWhere(table: string, column: string, values: readonly unknown[]): Promise<Row[]> {
    const rows: Row[] = [];
    for (const part of slices([...new Set(values)])) {
      if (part.length === 0) continue;
      rows.push(...(await loose.selectFrom(table).selectAll().where(column, 'in', part).execute()));
    }
    return rows;
  }

  const ids = (rows: Row[], column = 'id') => rows.map((row) => row[column]).filter((value) => value !== null && value !== undefined);

  async function itemsWithFiles(items: Row[]): Promise<TableRows> {
    const names = [...ids(items, 'file_name'), ...ids(items, 'thumb_name')];
    return { media_items: items, stored_files: await rowsWhere('stored_files', 'name', names) };
  }

  async function foldersWithItems(folders: Row[]): Promise<TableRows> {
    return { media_folders: folders, ...(await itemsWithFiles(await rowsWhere('media_items', 'folder_id', ids(folders)))) };
  }

  return {
    async rowsOf(scope: BinScope) {
      if ('treeId' in scope) {
        const byTree = async (table: string) => rowsWhere(table, 'tree_id', [scope.treeId]);
        const folders = await byTree('media_folders');
        return {
          family_trees: await rowsWhere('family_trees', 'id', [scope.treeId]),
          tree_admins: await byTree('tree_admins'),
          words_tree: await byTree('words_tree'),
          members: await byTree('members'),
          spouses: await byTree('spouses'),
          person_links: await byTree('person_links'),
          stored_files: await byTree('stored_files'),
          media_folders: folders,
          media_items: await rowsWhere('media_items', 'folder_id', ids(folders)),
          media_articles: await byTree('media_articles'),
          invitations: await byTree('invitations'),
          invitation_refusals: await byTree('invitation_refusals'),
        };
      }
      if ('memberIds' in scope) {
        const members = await rowsWhere('members', 'id', scope.memberIds);
        const memberIds = ids(members);
        const spouses = await rowsWhere('spouses', 'member_id', memberIds);
        const spouseIds = ids(spouses);
        const links = [...(await rowsWhere('person_links', 'member_id', memberIds)), ...(await rowsWhere('person_links', 'spouse_id', spouseIds))];
        const invitations = [...(await rowsWhere('invitations', 'member_id', memberIds)), ...(await rowsWhere('invitations', 'spouse_id', spouseIds))];
        const folders = await foldersWithItems(await rowsWhere('media_folders', 'member_id', memberIds));
        return {
          members,
          spouses,
          person_links: links,
          invitations,
          ...folders,
          // A member's files: its photo, its spouses', its albums' and videos', its articles' pictures.
          stored_files: await rowsWhere('stored_files', 'member_id', memberIds),
          media_articles: await rowsWhere('media_articles', 'member_id', memberIds),
        };
      }
      if ('folderIds' in scope) return foldersWithItems(await rowsWhere('media_folders', 'id', scope.folderIds));
      if ('itemIds' in scope) return itemsWithFiles(await rowsWhere('media_items', 'id', scope.itemIds));
      return { media_articles: await rowsWhere('media_articles', 'id', scope.articleIds) };
    },

    async putBack(rows) {
      const accountColumns: Record<string, string> = { tree_admins: 'account_id', person_links: 'account_id' };
      for (const table of TABLE_ORDER) {
        let taken = rows[table] ?? [];
        if (taken.length === 0) continue;
        const accountColumn = accountColumns[table];
        if (accountColumn) {
          // A closed account has no place in the tree any more; an account linked anew meanwhile keeps its new link.
          const open = new Set(ids(await rowsWhere('accounts', 'id', ids(taken, accountColumn))) as string[]);
          taken = taken.filter((row) => open.has(row[accountColumn] as string));
          if (table === 'person_links') {
            const linked = await rowsWhere('person_links', 'account_id', ids(taken, 'account_id'));
            const inTree = new Set(linked.map((row) => `${String(row.account_id)} ${String(row.tree_id)}`));
            taken = taken.filter((row) => !inTree.has(`${String(row.account_id)} ${String(row.tree_id)}`));
          }
        }
        if (table === 'invitations') {
          const open = new Set(ids(await rowsWhere('accounts', 'id', ids(taken, 'invited_by'))) as string[]);
          taken = taken.map((row) => (row.invited_by === null || open.has(row.invited_by as string) ? row : { ...row, invited_by: null }));
        }
        for (const part of slices(taken, INSERT_ROWS)) if (part.length > 0) await loose.insertInto(table).values(part).execute();
      }
    },

    async existing(kind, wanted) {
      return new Set(ids(await rowsWhere(PREREQUISITE_TABLES[kind], 'id', wanted)) as string[]);
    },
  };
}

import type { Selectable } from 'kysely';
import type { BinContents, HistoryEntry, HistoryRepository } from '../domain/ports/history.js';
import type { Db } from './schema.js';
import type { HistoryEntriesTable } from './tables/history.js';

type EntryRow = Selectable<HistoryEntriesTable>;

function entryOf(row: EntryRow): HistoryEntry {
  return {
    id: row.id,
    treeId: row.tree_id,
    treeName: row.tree_name,
    accountId: row.account_id,
    accountName: row.account_name,
    at: Number(row.at),
    action: row.action as HistoryEntry['action'],
    kind: row.kind as HistoryEntry['kind'],
    recordId: row.record_id,
    recordName: row.record_name,
    memberId: row.member_id,
    changes: JSON.parse(row.changes) as HistoryEntry['changes'],
    people: Number(row.people),
    treeCreator: row.tree_creator,
    inBin: row.bin !== null,
    restoredAt: row.restored_at === null ? null : Number(row.restored_at),
  };
}

/** Each tree's history, and the recycle bin its deletes fill. */
export function historyRepository(db: Db): HistoryRepository {
  return {
    async add(entry) {
      await db
        .insertInto('history_entries')
        .values({
          id: entry.id,
          tree_id: entry.treeId,
          tree_name: entry.treeName,
          account_id: entry.accountId,
          account_name: entry.accountName,
          at: entry.at,
          action: entry.action,
          kind: entry.kind,
          record_id: entry.recordId,
          record_name: entry.recordName,
          member_id: entry.memberId,
          changes: JSON.stringify(entry.changes),
          people: entry.people,
          bin: entry.bin === null ? null : JSON.stringify(entry.bin),
          tree_creator: entry.treeCreator,
          restored_at: null,
        })
        .execute();
    },

    async ofTree(treeId, filter, limit, offset) {
      let query = db.selectFrom('history_entries').where('tree_id', '=', treeId);
      if (filter.memberId) query = query.where('member_id', '=', filter.memberId);
      if (filter.accountId) query = query.where('account_id', '=', filter.accountId);
      const [rows, count] = await Promise.all([
        query.selectAll().orderBy('at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
        query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ]);
      return { entries: rows.map(entryOf), total: Number(count.total) };
    },

    async filtersOf(treeId) {
      const rows = await db
        .selectFrom('history_entries')
        .select(['account_id', 'account_name', 'kind', 'record_id', 'record_name'])
        .where('tree_id', '=', treeId)
        .orderBy('at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const writers = new Map<string, string>();
      const members = new Map<string, string>();
      for (const row of rows) {
        if (row.account_id !== '' && !writers.has(row.account_id)) writers.set(row.account_id, row.account_name);
        if (row.kind === 'member' && !members.has(row.record_id)) members.set(row.record_id, row.record_name);
      }
      const byName = (named: Map<string, string>) => [...named].map(([id, name]) => ({ id, name })).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id < b.id ? -1 : 1));
      return { writers: byName(writers), members: byName(members) };
    },

    async deletedTreesOf(creatorId) {
      const rows = await db
        .selectFrom('history_entries')
        .selectAll()
        .where('tree_creator', '=', creatorId)
        .where('kind', '=', 'tree')
        .where('action', '=', 'delete')
        .where('bin', 'is not', null)
        .orderBy('at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map(entryOf);
    },

    async treeNameOf(treeId) {
      const row = await db
        .selectFrom('history_entries')
        .select('tree_name')
        .where('tree_id', '=', treeId)
        .where('tree_name', '!=', '')
        .orderBy('at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row?.tree_name ?? '';
    },

    async find(id) {
      const row = await db.selectFrom('history_entries').selectAll().where('id', '=', id).executeTakeFirst();
      return row && { ...entryOf(row), bin: row.bin === null ? null : (JSON.parse(row.bin) as BinContents) };
    },

    async markRestored(id, at) {
      const result = await db
        .updateTable('history_entries')
        .set({ restored_at: at, bin: null })
        .where('id', '=', id)
        .where('bin', 'is not', null)
        .where('restored_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    async binsBefore(before, limit) {
      const rows = await db
        .selectFrom('history_entries')
        .select(['id', 'bin'])
        .where('bin', 'is not', null)
        .where('at', '<', before)
        .orderBy('at')
        .orderBy('id')
        .limit(limit)
        .execute();
      return rows.map((row) => ({ id: row.id, files: (JSON.parse(row.bin!) as BinContents).files }));
    },

    async emptyBin(id) {
      const result = await db.updateTable('history_entries').set({ bin: null }).where('id', '=', id).where('bin', 'is not', null).executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    async removeBefore(before) {
      const result = await db.deleteFrom('history_entries').where('at', '<', before).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

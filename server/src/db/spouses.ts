import type { Selectable } from 'kysely';
import { slices } from './members.js';
import type { Db } from './schema.js';
import type { SpousesTable } from './tables/genealogy.js';

export type SpouseRow = Selectable<SpousesTable>;

export interface BornChild {
  id: string;
  motherId: string;
  leven: string;
  firstName: string;
  name: string;
}

/** The spouses married into the family (`spouseInfo`). */
export function spouseRepository(db: Db) {
  return {
    findById(id: string): Promise<SpouseRow | undefined> {
      return db.selectFrom('spouses').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** A member's spouses in their stable order: the order they were added in. */
    spousesOf(memberId: string): Promise<SpouseRow[]> {
      return db.selectFrom('spouses').selectAll().where('member_id', '=', memberId).orderBy('position').orderBy('created_at').orderBy('id').execute();
    },

    /** The names of every member's spouses in one query, in their order. */
    async namesInTree(treeId: string): Promise<Map<string, string[]>> {
      const rows = await db
        .selectFrom('spouses')
        .select(['member_id', 'name'])
        .where('tree_id', '=', treeId)
        .orderBy('member_id')
        .orderBy('position')
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      const names = new Map<string, string[]>();
      for (const row of rows) {
        const list = names.get(row.member_id);
        if (list) list.push(row.name);
        else names.set(row.member_id, [row.name]);
      }
      return names;
    },

    /** The children born of these spouses (members whose mother they are), in sibling order. */
    async childrenBorn(spouseIds: readonly string[]): Promise<BornChild[]> {
      if (spouseIds.length === 0) return [];
      const rows = await db
        .selectFrom('members')
        .select(['id', 'mother_id', 'leven', 'first_name', 'name'])
        .where('mother_id', 'in', spouseIds)
        .orderBy('sort')
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return rows.map((row) => ({ id: row.id, motherId: row.mother_id!, leven: row.leven, firstName: row.first_name, name: row.name }));
    },

    async idsOfMembers(memberIds: readonly string[]): Promise<string[]> {
      const ids: string[] = [];
      for (const part of slices(memberIds)) {
        const rows = await db.selectFrom('spouses').select('id').where('member_id', 'in', part).execute();
        ids.push(...rows.map((row) => row.id));
      }
      return ids;
    },

    async remove(id: string): Promise<void> {
      await db.deleteFrom('spouses').where('id', '=', id).execute();
    },

    async removeOfMembers(memberIds: readonly string[]): Promise<void> {
      for (const part of slices(memberIds)) await db.deleteFrom('spouses').where('member_id', 'in', part).execute();
    },
  };
}

export type SpouseRepository = ReturnType<typeof spouseRepository>;

import type { Insertable, Selectable, Updateable } from 'kysely';
import { PERSON_TEXT_COLUMNS, slices } from './members.js';
import type { Db } from './schema.js';
import type { SpousesTable } from './tables/genealogy.js';

export type SpouseRow = Selectable<SpousesTable>;
export type NewSpouseRow = Insertable<SpousesTable>;
export type SpousePatch = Omit<Updateable<SpousesTable>, 'id' | 'member_id' | 'tree_id' | 'position' | 'created_at'>;

export interface BornChild {
  id: string;
  motherId: string;
  leven: string;
  firstName: string;
  name: string;
}

export const SPOUSE_TEXT_COLUMNS = { spouseType: 'spouse_type', ...PERSON_TEXT_COLUMNS } as const;

function groupNames(rows: readonly { member_id: string; name: string }[], names = new Map<string, string[]>()): Map<string, string[]> {
  for (const row of rows) {
    const list = names.get(row.member_id);
    if (list) list.push(row.name);
    else names.set(row.member_id, [row.name]);
  }
  return names;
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
      return groupNames(rows);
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

    /** The place after the member's last spouse, so a new one comes last and the order never changes. */
    async nextPosition(memberId: string): Promise<number> {
      const row = await db.selectFrom('spouses').select((eb) => eb.fn.max('position').as('last')).where('member_id', '=', memberId).executeTakeFirst();
      return row?.last === null || row?.last === undefined ? 0 : Number(row.last) + 1;
    },

    async insert(row: NewSpouseRow): Promise<void> {
      await db.insertInto('spouses').values(row).execute();
    },

    async update(id: string, patch: SpousePatch): Promise<void> {
      await db.updateTable('spouses').set(patch).where('id', '=', id).execute();
    },

    /** The names of these members' spouses, each member's in their order. */
    async namesOf(memberIds: readonly string[]): Promise<Map<string, string[]>> {
      const names = new Map<string, string[]>();
      for (const part of slices([...new Set(memberIds)])) {
        const rows = await db.selectFrom('spouses').select(['member_id', 'name']).where('member_id', 'in', part).orderBy('member_id').orderBy('position').orderBy('created_at').orderBy('id').execute();
        groupNames(rows, names);
      }
      return names;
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

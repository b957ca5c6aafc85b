import type { Insertable, Selectable } from 'kysely';
import type { Spouse, SpouseRepository } from '../domain/ports/spouses.js';
import { columnsOf, recordOf, type ColumnMap } from './columns.js';
import { PERSON_TEXT_COLUMNS } from './members.js';
import type { Db } from './schema.js';
import { slices } from './slices.js';
import type { SpousesTable } from './tables/genealogy.js';

type SpouseColumns = Selectable<SpousesTable>;

const SPOUSE_COLUMNS: ColumnMap<Spouse, SpouseColumns> = {
  id: 'id',
  memberId: 'member_id',
  treeId: 'tree_id',
  position: 'position',
  spouseType: 'spouse_type',
  name: 'name',
  sex: 'sex',
  isAlive: 'is_alive',
  ...PERSON_TEXT_COLUMNS,
  childSource: 'child_source',
  remark: 'remark',
  createUser: 'create_user',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
};

const toSpouse = (row: SpouseColumns): Spouse => recordOf(SPOUSE_COLUMNS, row);

function groupNames(rows: readonly { member_id: string; name: string }[], names = new Map<string, string[]>()): Map<string, string[]> {
  for (const row of rows) {
    const list = names.get(row.member_id);
    if (list) list.push(row.name);
    else names.set(row.member_id, [row.name]);
  }
  return names;
}

/** The spouses married into the family (`spouseInfo`). */
export function spouseRepository(db: Db): SpouseRepository {
  return {
    async findById(id) {
      const row = await db.selectFrom('spouses').selectAll().where('id', '=', id).executeTakeFirst();
      return row && toSpouse(row);
    },

    async spousesOf(memberId) {
      const rows = await db.selectFrom('spouses').selectAll().where('member_id', '=', memberId).orderBy('position').orderBy('created_at').orderBy('id').execute();
      return rows.map(toSpouse);
    },

    async inTree(treeId) {
      const rows = await db.selectFrom('spouses').selectAll().where('tree_id', '=', treeId).orderBy('member_id').orderBy('position').orderBy('created_at').orderBy('id').execute();
      return rows.map(toSpouse);
    },

    async namesInTree(treeId) {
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

    async namesOf(memberIds) {
      const names = new Map<string, string[]>();
      for (const part of slices([...new Set(memberIds)])) {
        const rows = await db.selectFrom('spouses').select(['member_id', 'name']).where('member_id', 'in', part).orderBy('member_id').orderBy('position').orderBy('created_at').orderBy('id').execute();
        groupNames(rows, names);
      }
      return names;
    },

    async childrenBorn(spouseIds) {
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

    async nextPosition(memberId) {
      const row = await db.selectFrom('spouses').select((eb) => eb.fn.max('position').as('last')).where('member_id', '=', memberId).executeTakeFirst();
      return row?.last === null || row?.last === undefined ? 0 : Number(row.last) + 1;
    },

    async insert(spouse) {
      await db.insertInto('spouses').values(columnsOf(SPOUSE_COLUMNS, spouse) as Insertable<SpousesTable>).execute();
    },

    async update(id, patch) {
      await db.updateTable('spouses').set(columnsOf(SPOUSE_COLUMNS, patch)).where('id', '=', id).execute();
    },

    async remove(id) {
      await db.deleteFrom('spouses').where('id', '=', id).execute();
    },

    async removeOfMembers(memberIds) {
      for (const part of slices(memberIds)) await db.deleteFrom('spouses').where('member_id', 'in', part).execute();
    },
  };
}

import { sql, type Insertable, type Selectable } from 'kysely';
import type { Member, MemberRepository } from '../domain/ports/members.js';
import { columnsOf, recordOf, type ColumnMap } from './columns.js';
import type { Db } from './schema.js';
import { slices } from './slices.js';
import type { MembersTable } from './tables/genealogy.js';

type MemberColumns = Selectable<MembersTable>;

/** The free texts a member's and a spouse's records share, by the columns that keep them. */
export const PERSON_TEXT_COLUMNS = {
  national: 'national',
  country: 'country',
  education: 'education',
  professional: 'professional',
  telephone: 'telephone',
  idCard: 'id_card',
  birthday: 'birthday',
  birthPlace: 'birth_place',
  deathday: 'deathday',
  deathPlace: 'death_place',
  workCompany: 'work_company',
  imgPath: 'img_path',
} as const;

const MEMBER_COLUMNS: ColumnMap<Member, MemberColumns> = {
  id: 'id',
  treeId: 'tree_id',
  generation: 'generation',
  firstName: 'first_name',
  name: 'name',
  sex: 'sex',
  isAlive: 'is_alive',
  usedName: 'used_name',
  wordsName: 'words_name',
  hao: 'hao',
  zi: 'zi',
  ...PERSON_TEXT_COLUMNS,
  livingPlace: 'living_place',
  introduce: 'introduce',
  sort: 'sort',
  parentSort: 'parent_sort',
  leven: 'leven',
  fatherId: 'father_id',
  fatherName: 'father_name',
  motherId: 'mother_id',
  childSource: 'child_source',
  createUser: 'create_user',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
};

export const toMember = (row: MemberColumns): Member => recordOf(MEMBER_COLUMNS, row);

/** A text searched for inside another, with LIKE's own wildcards taken as plain characters. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Longer than any father line a tree holds; the walk up a line stops there. */
const FATHER_LINE_MAX = 100_000;

/** The members of the lineage (`userInfo`). */
export function memberRepository(db: Db): MemberRepository {
  const members = () => db.selectFrom('members').selectAll();

  return {
    async findById(id) {
      const row = await members().where('id', '=', id).executeTakeFirst();
      return row && toMember(row);
    },

    async findInTree(treeId, id) {
      const row = await members().where('id', '=', id).where('tree_id', '=', treeId).executeTakeFirst();
      return row && toMember(row);
    },

    async manyById(ids) {
      const rows: Member[] = [];
      for (const part of slices([...new Set(ids)])) rows.push(...(await members().where('id', 'in', part).execute()).map(toMember));
      return rows;
    },

    async inTree(treeId) {
      const rows = await members().where('tree_id', '=', treeId).orderBy('id').execute();
      return rows.map(toMember);
    },

    async countInTree(treeId) {
      const row = await db.selectFrom('members').select((eb) => eb.fn.countAll<number | string>().as('n')).where('tree_id', '=', treeId).executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async childrenOf(fatherId) {
      const rows = await members().where('father_id', '=', fatherId).orderBy('sort').orderBy('created_at').orderBy('id').execute();
      return rows.map(toMember);
    },

    async rankedChildrenOf(fatherId) {
      const rows = await db.selectFrom('members').select(['id', 'sex', 'sort', 'created_at', 'leven']).where('father_id', '=', fatherId).execute();
      return rows.map((row) => ({ id: row.id, sex: row.sex, sort: row.sort, createdAt: Number(row.created_at), leven: row.leven }));
    },

    async lineageLinks(treeId) {
      const rows = await db.selectFrom('members').select(['id', 'father_id']).where('tree_id', '=', treeId).execute();
      return rows.map((row) => ({ id: row.id, fatherId: row.father_id }));
    },

    async fatherLine(memberId) {
      const rows = await db
        .withRecursive('line(id, father_id, sex, sort, created_at, birthday, mother_id, depth)', (start) =>
          start
            .selectFrom('members')
            .select(['id', 'father_id', 'sex', 'sort', 'created_at', 'birthday', 'mother_id', (eb) => eb.lit(0).as('depth')])
            .where('id', '=', memberId)
            .unionAll((next) =>
              next
                .selectFrom('members')
                .innerJoin('line', 'line.father_id', 'members.id')
                .select(['members.id', 'members.father_id', 'members.sex', 'members.sort', 'members.created_at', 'members.birthday', 'members.mother_id', (eb) => eb('line.depth', '+', eb.lit(1)).as('depth')])
                // a father line that came round to itself would never end
                .where('line.depth', '<', FATHER_LINE_MAX),
            ),
        )
        .selectFrom('line')
        .leftJoin('spouses', 'spouses.id', 'line.mother_id')
        .select(['line.id', 'line.sex', 'line.sort', 'line.created_at', 'line.birthday', 'line.mother_id', 'spouses.position'])
        .orderBy('line.depth')
        .execute();
      return rows.map((row) => ({
        id: row.id,
        sex: row.sex,
        sort: row.sort,
        createdAt: row.created_at,
        birthday: row.birthday,
        motherId: row.mother_id,
        motherPosition: row.position,
      }));
    },

    async chartMembers(treeId) {
      return db
        .selectFrom('members')
        .select(['id', 'father_id as fatherId', 'generation', 'sex', sql<string>`first_name || name`.as('fullName')])
        .where('tree_id', '=', treeId)
        .orderBy('sort')
        .orderBy('created_at')
        .orderBy('id')
        .execute();
    },

    async generationCounts(treeId) {
      const rows = await db
        .selectFrom('members')
        .select(['generation', (eb) => eb.fn.countAll<number | string>().as('n')])
        .where('tree_id', '=', treeId)
        .groupBy('generation')
        .execute();
      return new Map(rows.map((row) => [row.generation, Number(row.n)]));
    },

    async search(treeId, name, usedName, limit) {
      let query = db.selectFrom('members').where('tree_id', '=', treeId);
      if (name !== '') query = query.where(sql<boolean>`(first_name || name) like ${containing(name)} escape '\\'`);
      if (usedName !== '') query = query.where(sql<boolean>`used_name like ${containing(usedName)} escape '\\'`);
      const [hits, count] = await Promise.all([
        query
          .select(['id', 'generation', 'first_name as firstName', 'name', 'sex', 'father_id as fatherId', 'father_name as fatherName'])
          .orderBy('generation')
          .orderBy('sort')
          .orderBy('created_at')
          .orderBy('id')
          .limit(limit)
          .execute(),
        query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { hits, total: Number(count.n) };
    },

    async insert(member) {
      await db.insertInto('members').values(columnsOf(MEMBER_COLUMNS, member) as Insertable<MembersTable>).execute();
    },

    async update(id, patch) {
      await db.updateTable('members').set(columnsOf(MEMBER_COLUMNS, patch)).where('id', '=', id).execute();
    },

    async shiftGenerations(ids, shift, now) {
      if (shift === 0) return;
      for (const part of slices(ids)) {
        await db
          .updateTable('members')
          .set((eb) => ({ generation: eb('generation', '+', shift), updated_at: now }))
          .where('id', 'in', part)
          .execute();
      }
    },

    async moveGenerationsDown(treeId, now) {
      await db
        .updateTable('members')
        .set((eb) => ({ generation: eb('generation', '+', 1), updated_at: now }))
        .where('tree_id', '=', treeId)
        .execute();
    },

    async setFather(childId, fatherId, parentSort, now) {
      await db.updateTable('members').set({ father_id: fatherId, parent_sort: parentSort, updated_at: now }).where('id', '=', childId).execute();
    },

    async setLeven(id, leven, now) {
      await db.updateTable('members').set({ leven, updated_at: now }).where('id', '=', id).execute();
    },

    async forgetMother(spouseId, now) {
      await db.updateTable('members').set({ mother_id: null, updated_at: now }).where('mother_id', '=', spouseId).execute();
    },

    async renameWordsName(treeId, generation, from, to, now) {
      await db
        .updateTable('members')
        .set({ words_name: to, updated_at: now })
        .where('tree_id', '=', treeId)
        .where('generation', '=', generation)
        .where('words_name', '=', from)
        .execute();
    },

    async removeMany(ids) {
      for (const part of slices(ids)) await db.deleteFrom('members').where('id', 'in', part).execute();
    },
  };
}

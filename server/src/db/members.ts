import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import { RuleViolation } from '../domain/errors.js';
import type { ChartMember } from '../domain/lineage/chart.js';
import { ranksOf } from '../domain/lineage/ranks.js';
import type { LineageLink } from '../domain/lineage/subtree.js';
import { filledOr } from '../domain/filled.js';
import { MEMBER_NOT_VISIBLE } from '../domain/rights.js';
import type { Db } from './schema.js';
import type { MembersTable } from './tables/genealogy.js';

export type MemberRow = Selectable<MembersTable>;
export type NewMemberRow = Insertable<MembersTable>;
export type MemberPatch = Omit<Updateable<MembersTable>, 'id' | 'tree_id' | 'created_at'>;

export interface MemberHit {
  id: string;
  generation: number;
  firstName: string;
  name: string;
  sex: string;
  fatherId: string | null;
}

/** The free texts a member's and a spouse's records share: the field the forms send, the column that keeps it. */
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

export const MEMBER_TEXT_COLUMNS = {
  usedName: 'used_name',
  wordsName: 'words_name',
  hao: 'hao',
  zi: 'zi',
  ...PERSON_TEXT_COLUMNS,
  livingPlace: 'living_place',
  introduce: 'introduce',
} as const;

/** The texts among `fields` that were sent, by their columns ("null" kept as ''); a field left out is not there. */
export function sentTexts<M extends Record<string, string>>(columns: M, fields: Partial<Record<keyof M, string>>): Partial<Record<M[keyof M], string>> {
  const sent: Partial<Record<M[keyof M], string>> = {};
  for (const field of Object.keys(columns) as (keyof M)[]) {
    const value = fields[field];
    if (value !== undefined) sent[columns[field]] = filledOr(value);
  }
  return sent;
}

/** The texts a row keeps in `columns`, by their fields: what `sentTexts` wrote, read back. */
export function textsOf<M extends Record<string, string>>(columns: M, row: Record<M[keyof M], string>): Record<keyof M, string> {
  const texts = {} as Record<keyof M, string>;
  for (const field of Object.keys(columns) as (keyof M)[]) texts[field] = row[columns[field]];
  return texts;
}

/** A text searched for inside another, with LIKE's own wildcards taken as plain characters. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// Long id lists go to the database in slices, below every engine's limit on bound values.
const SLICE = 500;

export function slices<T>(items: readonly T[], size = SLICE): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < items.length; i += size) parts.push(items.slice(i, i + size));
  return parts;
}

/** The members of the lineage (`userInfo`). */
export function memberRepository(db: Db) {
  return {
    findById(id: string): Promise<MemberRow | undefined> {
      return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** The member the rights were just checked for; one removed meanwhile is refused as not there. */
    async existing(id: string): Promise<MemberRow> {
      const member = await db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
      if (!member) throw new RuleViolation('not_found', MEMBER_NOT_VISIBLE);
      return member;
    },

    /** The member, only when it belongs to `treeId`. */
    findInTree(treeId: string, id: string): Promise<MemberRow | undefined> {
      return db.selectFrom('members').selectAll().where('id', '=', id).where('tree_id', '=', treeId).executeTakeFirst();
    },

    async countInTree(treeId: string): Promise<number> {
      const row = await db.selectFrom('members').select((eb) => eb.fn.countAll<number | string>().as('n')).where('tree_id', '=', treeId).executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** A father's children in sibling order. */
    childrenOf(fatherId: string): Promise<MemberRow[]> {
      return db.selectFrom('members').selectAll().where('father_id', '=', fatherId).orderBy('sort').orderBy('created_at').orderBy('id').execute();
    },

    async lineageLinks(treeId: string): Promise<LineageLink[]> {
      const rows = await db.selectFrom('members').select(['id', 'father_id']).where('tree_id', '=', treeId).execute();
      return rows.map((row) => ({ id: row.id, fatherId: row.father_id }));
    },

    /**
     * Every member of the tree as the chart needs them, in sibling order: one query, however large the
     * tree, reading no more than the chart shows (it runs on every show of the chart).
     */
    async chartMembers(treeId: string): Promise<ChartMember[]> {
      return db
        .selectFrom('members')
        .select(['id', 'father_id as fatherId', 'generation', 'sex', sql<string>`first_name || name`.as('fullName')])
        .where('tree_id', '=', treeId)
        .orderBy('sort')
        .orderBy('created_at')
        .orderBy('id')
        .execute();
    },

    /** How many members each generation of the tree has. */
    async generationCounts(treeId: string): Promise<Map<number, number>> {
      const rows = await db
        .selectFrom('members')
        .select(['generation', (eb) => eb.fn.countAll<number | string>().as('n')])
        .where('tree_id', '=', treeId)
        .groupBy('generation')
        .execute();
      return new Map(rows.map((row) => [row.generation, Number(row.n)]));
    },

    async update(id: string, patch: MemberPatch): Promise<void> {
      await db.updateTable('members').set(patch).where('id', '=', id).execute();
    },

    /** Moves these members (a member and its line) `shift` generations up or down. */
    async shiftGenerations(ids: readonly string[], shift: number, now: number): Promise<void> {
      if (shift === 0) return;
      for (const part of slices(ids)) {
        await db
          .updateTable('members')
          .set((eb) => ({ generation: eb('generation', '+', shift), updated_at: now }))
          .where('id', 'in', part)
          .execute();
      }
    },

    /**
     * The members of the tree whose full name contains `name` and whose former name contains `usedName` (an
     * empty text matches every member), in generation and sibling order: at most `limit`, and how many in all.
     */
    async search(treeId: string, name: string, usedName: string, limit: number): Promise<{ hits: MemberHit[]; total: number }> {
      let query = db.selectFrom('members').where('tree_id', '=', treeId);
      if (name !== '') query = query.where(sql<boolean>`(first_name || name) like ${containing(name)} escape '\\'`);
      if (usedName !== '') query = query.where(sql<boolean>`used_name like ${containing(usedName)} escape '\\'`);
      const [hits, count] = await Promise.all([
        query
          .select(['id', 'generation', 'first_name as firstName', 'name', 'sex', 'father_id as fatherId'])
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

    /** The members with these ids, in no particular order. */
    async manyById(ids: readonly string[]): Promise<MemberRow[]> {
      const rows: MemberRow[] = [];
      for (const part of slices([...new Set(ids)])) rows.push(...(await db.selectFrom('members').selectAll().where('id', 'in', part).execute()));
      return rows;
    },

    async insert(row: NewMemberRow): Promise<void> {
      await db.insertInto('members').values(row).execute();
    },

    async setFather(childId: string, fatherId: string, parentSort: number, now: number): Promise<void> {
      await db.updateTable('members').set({ father_id: fatherId, parent_sort: parentSort, updated_at: now }).where('id', '=', childId).execute();
    },

    /** Every member of the tree one generation further down, as when a father is added above the first. */
    async moveGenerationsDown(treeId: string, now: number): Promise<void> {
      await db
        .updateTable('members')
        .set((eb) => ({ generation: eb('generation', '+', 1), updated_at: now }))
        .where('tree_id', '=', treeId)
        .execute();
    },

    /** Words the ranks of a father's children again, writing only those that changed. */
    async rerank(fatherId: string, now: number): Promise<void> {
      const children = await db.selectFrom('members').select(['id', 'sex', 'sort', 'created_at', 'leven']).where('father_id', '=', fatherId).execute();
      const ranks = ranksOf(children.map((child) => ({ id: child.id, sex: child.sex, sort: child.sort, createdAt: Number(child.created_at) })));
      for (const child of children) {
        const leven = ranks.get(child.id)!;
        if (leven !== child.leven) await db.updateTable('members').set({ leven, updated_at: now }).where('id', '=', child.id).execute();
      }
    },

    /** A spouse's children lose their mother when the spouse record goes. */
    async forgetMother(spouseId: string, now: number): Promise<void> {
      await db.updateTable('members').set({ mother_id: null, updated_at: now }).where('mother_id', '=', spouseId).execute();
    },

    /** Renames the generation name of the members who carry the poem's old name for their generation. */
    async renameWordsName(treeId: string, generation: number, from: string, to: string, now: number): Promise<void> {
      await db
        .updateTable('members')
        .set({ words_name: to, updated_at: now })
        .where('tree_id', '=', treeId)
        .where('generation', '=', generation)
        .where('words_name', '=', from)
        .execute();
    },

    async removeMany(ids: readonly string[]): Promise<void> {
      for (const part of slices(ids)) await db.deleteFrom('members').where('id', 'in', part).execute();
    },
  };
}

export type MemberRepository = ReturnType<typeof memberRepository>;

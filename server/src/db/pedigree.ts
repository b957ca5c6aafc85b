import type { EntryMember, EntrySpouse, NamedPerson } from '../domain/genealogyEntry/index.js';
import type { LineageNode } from '../domain/lineageOrder.js';
import type { Db } from './schema.js';

/** A member as the ordering and the ranks need it: no more than these few columns for every generation read. */
export interface PedigreeNode extends LineageNode {
  sex: string;
  leven: string;
}

export interface PedigreeMember extends EntryMember {
  id: string;
  fatherId: string | null;
}

export interface PedigreeRepository {
  /** The tree's highest generation; 0 for a tree without members. */
  highestGeneration(treeId: string): Promise<number>;
  /** The members of generations 1 to `upTo`. */
  lineageNodes(treeId: string, upTo: number): Promise<PedigreeNode[]>;
  members(ids: readonly string[]): Promise<Map<string, PedigreeMember>>;
  /** The names of these members, by id. */
  names(ids: readonly string[]): Promise<Map<string, NamedPerson>>;
  /** The spouses of each member, in their order. */
  spousesOf(memberIds: readonly string[]): Promise<Map<string, EntrySpouse[]>>;
  /** The children of each member, in sibling order. */
  childrenOf(memberIds: readonly string[]): Promise<Map<string, NamedPerson[]>>;
}

function grouped<T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

export function pedigreeRepository(db: Db): PedigreeRepository {
  return {
    async highestGeneration(treeId) {
      const row = await db
        .selectFrom('members')
        .select((eb) => eb.fn.max('generation').as('highest'))
        .where('tree_id', '=', treeId)
        .executeTakeFirst();
      return Number(row?.highest ?? 0);
    },

    async lineageNodes(treeId, upTo) {
      const rows = await db
        .selectFrom('members')
        .select(['id', 'father_id', 'generation', 'sort', 'created_at', 'sex', 'leven'])
        .where('tree_id', '=', treeId)
        .where('generation', '<=', upTo)
        .execute();
      return rows.map((row) => ({
        id: row.id,
        fatherId: row.father_id,
        generation: row.generation,
        sort: row.sort,
        createdAt: Number(row.created_at),
        sex: row.sex,
        leven: row.leven,
      }));
    },

    async members(ids) {
      if (ids.length === 0) return new Map();
      const rows = await db
        .selectFrom('members')
        .select([
          'id', 'father_id', 'generation', 'first_name', 'name', 'words_name', 'sex', 'used_name', 'zi', 'hao', 'birthday',
          'birth_place', 'is_alive', 'deathday', 'death_place', 'introduce', 'img_path', 'child_source',
        ])
        .where('id', 'in', ids)
        .execute();
      return new Map(
        rows.map((row) => [
          row.id,
          {
            id: row.id,
            fatherId: row.father_id,
            generation: row.generation,
            firstName: row.first_name,
            name: row.name,
            wordsName: row.words_name,
            sex: row.sex,
            usedName: row.used_name,
            zi: row.zi,
            hao: row.hao,
            birthday: row.birthday,
            birthPlace: row.birth_place,
            isAlive: row.is_alive,
            deathday: row.deathday,
            deathPlace: row.death_place,
            introduce: row.introduce,
            imgPath: row.img_path,
            childSource: row.child_source,
          },
        ]),
      );
    },

    async names(ids) {
      if (ids.length === 0) return new Map();
      const rows = await db.selectFrom('members').select(['id', 'first_name', 'name', 'words_name', 'sex']).where('id', 'in', ids).execute();
      return new Map(rows.map((row) => [row.id, { firstName: row.first_name, name: row.name, wordsName: row.words_name, sex: row.sex }]));
    },

    async spousesOf(memberIds) {
      if (memberIds.length === 0) return new Map();
      const rows = await db
        .selectFrom('spouses')
        .select(['member_id', 'name', 'sex', 'spouse_type', 'birthday', 'birth_place', 'is_alive', 'deathday', 'death_place', 'img_path'])
        .where('member_id', 'in', memberIds)
        .orderBy('member_id')
        .orderBy('position')
        .orderBy('created_at')
        .execute();
      const spouses = grouped(rows, (row) => row.member_id);
      return new Map(
        [...spouses].map(([memberId, group]) => [
          memberId,
          group.map((row) => ({
            name: row.name,
            sex: row.sex,
            spouseType: row.spouse_type,
            birthday: row.birthday,
            birthPlace: row.birth_place,
            isAlive: row.is_alive,
            deathday: row.deathday,
            deathPlace: row.death_place,
            imgPath: row.img_path,
          })),
        ]),
      );
    },

    async childrenOf(memberIds) {
      if (memberIds.length === 0) return new Map();
      const rows = await db
        .selectFrom('members')
        .select(['father_id', 'first_name', 'name', 'words_name', 'sex'])
        .where('father_id', 'in', memberIds)
        .orderBy('father_id')
        .orderBy('sort')
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      const children = grouped(rows, (row) => row.father_id ?? '');
      return new Map(
        [...children].map(([fatherId, group]) => [
          fatherId,
          group.map((row) => ({ firstName: row.first_name, name: row.name, wordsName: row.words_name, sex: row.sex })),
        ]),
      );
    },
  };
}

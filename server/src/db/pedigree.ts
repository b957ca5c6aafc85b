import type { LineageNode } from '../domain/lineageOrder.js';
import type { Db } from './schema.js';
import type { PedigreeRepository } from '../domain/ports/pedigree.js';

// Ids go to the database in lists no longer than this, well under every engine's limit of parameters.
const IDS_PER_QUERY = 1000;

function chunks<T>(items: readonly T[]): T[][] {
  const parts: T[][] = [];
  for (let first = 0; first < items.length; first += IDS_PER_QUERY) parts.push(items.slice(first, first + IDS_PER_QUERY));
  return parts;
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

    async generation(treeId, generation) {
      const rows = await db
        .selectFrom('members')
        .leftJoin('members as father', (join) => join.onRef('father.id', '=', 'members.father_id').onRef('father.tree_id', '=', 'members.tree_id'))
        .select([
          'members.id', 'members.father_id', 'members.generation', 'members.sort', 'members.created_at', 'members.leven',
          'members.first_name', 'members.name', 'members.words_name', 'members.sex', 'members.used_name', 'members.zi',
          'members.hao', 'members.birthday', 'members.birth_place', 'members.is_alive', 'members.deathday',
          'members.death_place', 'members.introduce', 'members.img_path', 'members.child_source', 'father.id as f_id',
          'father.first_name as f_first_name', 'father.name as f_name', 'father.words_name as f_words_name', 'father.sex as f_sex',
        ])
        .where('members.tree_id', '=', treeId)
        .where('members.generation', '=', generation)
        .execute();
      return rows.map((row) => ({
        id: row.id,
        fatherId: row.father_id,
        generation: row.generation,
        sort: row.sort,
        createdAt: Number(row.created_at),
        leven: row.leven,
        father: row.f_id === null ? null : { firstName: row.f_first_name ?? '', name: row.f_name ?? '', wordsName: row.f_words_name ?? '', sex: row.f_sex ?? '' },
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
      }));
    },

    async forefathers(treeId, memberIds) {
      // Generation by generation upwards, each a lookup of the fathers named by the one below; a loop in the
      // records ends, since no member is asked for twice. The tree is checked on the rows found: beside the ids,
      // a condition on the tree would lead the planner to scan the whole tree at every step.
      const found: LineageNode[] = [];
      const asked = new Set<string>(memberIds);
      let wanted = [...asked];
      while (wanted.length > 0) {
        const rows = (
          await Promise.all(
            chunks(wanted).map((ids) =>
              db
                .selectFrom('members')
                .select(['id', 'tree_id', 'father_id', 'generation', 'sort', 'created_at'])
                .where('id', 'in', ids)
                .execute(),
            ),
          )
        ).flat();
        wanted = [];
        for (const row of rows) {
          if (row.tree_id !== treeId) continue;
          found.push({ id: row.id, fatherId: row.father_id, generation: row.generation, sort: row.sort, createdAt: Number(row.created_at) });
          if (row.father_id !== null && !asked.has(row.father_id)) {
            asked.add(row.father_id);
            wanted.push(row.father_id);
          }
        }
      }
      return found;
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

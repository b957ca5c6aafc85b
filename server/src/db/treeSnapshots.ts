import type { Insertable } from 'kysely';
import { newId } from '../domain/ids.js';
import type { Alive, PoemEntry, Sex, SnapshotMember, SnapshotSpouse, TreeHeading } from '../domain/treeSnapshot.js';
import { filledOr } from '../domain/filled.js';
import { inTransaction, type Db } from './schema.js';
import type { MembersTable, SpousesTable } from './tables/genealogy.js';
import type { TreeSnapshotRepository } from '../domain/ports/treeSnapshots.js';

// A whole tree as plain data and back: what the exports read and what an import writes. The import writes a new
// tree in one transaction, so a failure halfway leaves nothing.

/** Rows per insert: well under any database's limit of bound values. */
const BATCH = 400;

const sexOf = (value: string): Sex => (value === '女' ? '女' : '男');
const aliveOf = (value: string): Alive => (value === '否' ? '否' : '是');

async function insertInBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) await insert(rows.slice(start, start + BATCH));
}

export function treeSnapshotRepository(db: Db): TreeSnapshotRepository {
  return {
    async load(treeId) {
      const tree = await db.selectFrom('family_trees').selectAll().where('id', '=', treeId).executeTakeFirst();
      if (!tree) return undefined;
      const [memberRows, spouseRows, poemRows] = await Promise.all([
        db.selectFrom('members').selectAll().where('tree_id', '=', treeId).orderBy('generation').orderBy('sort').orderBy('created_at').orderBy('id').execute(),
        db.selectFrom('spouses').selectAll().where('tree_id', '=', treeId).orderBy('member_id').orderBy('position').orderBy('id').execute(),
        db.selectFrom('words_tree').select(['words_number', 'words_name']).where('tree_id', '=', treeId).orderBy('words_number').execute(),
      ]);
      const heading: TreeHeading = {
        familytreeName: tree.familytree_name,
        familyName: tree.family_name,
        hall: filledOr(tree.hall),
        land: filledOr(tree.land),
        location: filledOr(tree.location),
      };
      const members: SnapshotMember[] = memberRows.map((row) => ({
        id: row.id,
        familyTreeLeven: row.generation,
        firstName: filledOr(row.first_name),
        name: filledOr(row.name),
        usedName: filledOr(row.used_name),
        zi: filledOr(row.zi),
        hao: filledOr(row.hao),
        wordsName: filledOr(row.words_name),
        sex: sexOf(row.sex),
        birthday: filledOr(row.birthday),
        birthPlace: filledOr(row.birth_place),
        isAlive: aliveOf(row.is_alive),
        deathday: filledOr(row.deathday),
        deathPlace: filledOr(row.death_place),
        livingPlace: filledOr(row.living_place),
        introduce: filledOr(row.introduce),
        imgPath: filledOr(row.img_path),
        sort: row.sort,
        leven: filledOr(row.leven),
        fatherId: filledOr(row.father_id),
        motherId: filledOr(row.mother_id),
      }));
      const spouses: SnapshotSpouse[] = spouseRows.map((row) => ({
        id: row.id,
        userInfoId: row.member_id,
        spouseType: filledOr(row.spouse_type),
        name: filledOr(row.name),
        sex: sexOf(row.sex),
        birthday: filledOr(row.birthday),
        birthPlace: filledOr(row.birth_place),
        isAlive: aliveOf(row.is_alive),
        deathday: filledOr(row.deathday),
        deathPlace: filledOr(row.death_place),
        imgPath: filledOr(row.img_path),
      }));
      const poem: PoemEntry[] = poemRows.map((row) => ({ wordsNumber: row.words_number, wordsName: row.words_name }));
      return { tree: heading, poem, members, spouses };
    },

    async create(snapshot, tree) {
      const { treeId, createUser, createBy, at } = tree;
      const memberIds = new Map(snapshot.members.map((m) => [m.id, newId()]));
      const spouseIds = new Map(snapshot.spouses.map((s) => [s.id, newId()]));
      const positions = new Map<string, number>();
      const memberRows: Insertable<MembersTable>[] = snapshot.members.map((m) => ({
        id: memberIds.get(m.id)!,
        tree_id: treeId,
        generation: m.familyTreeLeven,
        first_name: m.firstName,
        name: m.name,
        used_name: m.usedName,
        words_name: m.wordsName,
        hao: m.hao,
        zi: m.zi,
        sex: m.sex,
        birthday: m.birthday,
        birth_place: m.birthPlace,
        is_alive: m.isAlive,
        deathday: m.deathday,
        death_place: m.deathPlace,
        living_place: m.livingPlace,
        introduce: m.introduce,
        img_path: m.imgPath,
        sort: m.sort,
        leven: m.leven,
        father_id: memberIds.get(m.fatherId) ?? null,
        mother_id: spouseIds.get(m.motherId) ?? null,
        create_user: createUser,
        created_at: at,
        updated_at: at,
      }));
      const spouseRows: Insertable<SpousesTable>[] = snapshot.spouses
        .filter((s) => memberIds.has(s.userInfoId))
        .map((s) => {
          const position = positions.get(s.userInfoId) ?? 0;
          positions.set(s.userInfoId, position + 1);
          return {
            id: spouseIds.get(s.id)!,
            member_id: memberIds.get(s.userInfoId)!,
            tree_id: treeId,
            position,
            spouse_type: s.spouseType,
            name: s.name,
            sex: s.sex,
            birthday: s.birthday,
            birth_place: s.birthPlace,
            is_alive: s.isAlive,
            deathday: s.deathday,
            death_place: s.deathPlace,
            img_path: s.imgPath,
            create_user: createUser,
            created_at: at,
            updated_at: at,
          };
        });
      const heading = snapshot.tree;
      await inTransaction(db, async (tx) => {
        await tx
          .insertInto('family_trees')
          .values({
            id: treeId,
            familytree_name: heading.familytreeName,
            family_name: heading.familyName,
            location: heading.location,
            hall: heading.hall,
            land: heading.land,
            create_by: createBy,
            create_img_path: '',
            create_user: createUser,
            created_at: at,
            updated_at: at,
          })
          .execute();
        await tx.insertInto('tree_admins').values({ tree_id: treeId, account_id: createUser, created_at: at }).execute();
        await insertInBatches(memberRows, (batch) => tx.insertInto('members').values(batch).execute());
        await insertInBatches(spouseRows, (batch) => tx.insertInto('spouses').values(batch).execute());
        // One entry per generation: the first name given to a generation is kept.
        const poemRows = new Map<number, PoemEntry>();
        for (const entry of snapshot.poem) if (entry.wordsName !== '' && !poemRows.has(entry.wordsNumber)) poemRows.set(entry.wordsNumber, entry);
        await insertInBatches(
          [...poemRows.values()].map((entry) => ({ id: newId(), tree_id: treeId, words_number: entry.wordsNumber, words_name: entry.wordsName, create_user: createUser, created_at: at, updated_at: at })),
          (batch) => tx.insertInto('words_tree').values(batch).execute(),
        );
      });
    },
  };
}

import type { Insertable } from 'kysely';
import { newId } from '../domain/ids.js';
import type { Alive, PoemEntry, Sex, SnapshotMember, SnapshotSpouse, TreeHeading } from '../domain/treeSnapshot.js';
import { filledOr } from '../domain/filled.js';
import { inTransaction, type Db } from './schema.js';
import type { MembersTable, SpousesTable } from './tables/genealogy.js';
import type { NewTreeFrom, TreePart, TreeSnapshotRepository } from '../domain/ports/treeSnapshots.js';

// A whole tree as plain data and back: what the exports read and what an import writes. `create` writes a new
// tree in one transaction; an import of a large file writes it in parts, each a short transaction of its own,
// under a tree nobody sees until its last part is in (`importing_job`), and drops it part by part should it fail.

/** Rows per insert: well under any database's limit of bound values, and a few milliseconds of SQLite's time each. */
const BATCH = 200;

const sexOf = (value: string): Sex => (value === '女' ? '女' : '男');
const aliveOf = (value: string): Alive => (value === '否' ? '否' : '是');

async function insertInBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>, between?: () => Promise<void>): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    if (start > 0) await between?.();
    await insert(rows.slice(start, start + BATCH));
  }
}

// SQLite runs a statement on the service's own thread: between two statements of a part, other requests are
// answered (those that need the database wait for the transaction, a few dozen milliseconds).
const letOthersThrough = () => new Promise<void>((resolve) => setImmediate(resolve));


interface Writing {
  createUser: string;
  at: number;
}

async function insertHeading(db: Db, heading: TreeHeading, poem: PoemEntry[], tree: NewTreeFrom & { importingJob: string | null }): Promise<void> {
  const { treeId, createUser, createBy, at } = tree;
  await db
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
      importing_job: tree.importingJob,
    })
    .execute();
  // One entry per generation: the first name given to a generation is kept.
  const poemRows = new Map<number, PoemEntry>();
  for (const entry of poem) if (entry.wordsName !== '' && !poemRows.has(entry.wordsNumber)) poemRows.set(entry.wordsNumber, entry);
  await insertInBatches(
    [...poemRows.values()].map((entry) => ({ id: newId(), tree_id: treeId, words_number: entry.wordsNumber, words_name: entry.wordsName, create_user: createUser, created_at: at, updated_at: at })),
    (batch) => db.insertInto('words_tree').values(batch).execute(),
  );
}

/** Members and their spouses under the ids they carry; a member's spouses keep their order, all in the same part. */
async function insertPart(db: Db, treeId: string, part: TreePart, { createUser, at }: Writing, between?: () => Promise<void>): Promise<void> {
  const memberRows: Insertable<MembersTable>[] = part.members.map((m) => ({
    id: m.id,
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
    father_id: m.fatherId || null,
    mother_id: m.motherId || null,
    create_user: createUser,
    created_at: at,
    updated_at: at,
  }));
  const positions = new Map<string, number>();
  const spouseRows: Insertable<SpousesTable>[] = part.spouses.map((s) => {
    const position = positions.get(s.userInfoId) ?? 0;
    positions.set(s.userInfoId, position + 1);
    return {
      id: s.id,
      member_id: s.userInfoId,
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
  await insertInBatches(memberRows, (batch) => db.insertInto('members').values(batch).execute(), between);
  if (spouseRows.length > 0) await between?.();
  await insertInBatches(spouseRows, (batch) => db.insertInto('spouses').values(batch).execute(), between);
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
      const { treeId, createUser, at } = tree;
      // The snapshot's ids are its source's (a file's record ids): the tree gets ids of its own.
      const memberIds = new Map(snapshot.members.map((m) => [m.id, newId()]));
      const spouseIds = new Map(snapshot.spouses.map((s) => [s.id, newId()]));
      const renamed = (id: string, ids: Map<string, string>) => ids.get(id) ?? '';
      const part: TreePart = {
        members: snapshot.members.map((m) => ({ ...m, id: memberIds.get(m.id)!, fatherId: renamed(m.fatherId, memberIds), motherId: renamed(m.motherId, spouseIds) })),
        spouses: snapshot.spouses.filter((s) => memberIds.has(s.userInfoId)).map((s) => ({ ...s, id: spouseIds.get(s.id)!, userInfoId: memberIds.get(s.userInfoId)! })),
      };
      await inTransaction(db, async (tx) => {
        const writing = { createUser, at };
        await insertHeading(tx, snapshot.tree, snapshot.poem, { ...tree, importingJob: null });
        await insertPart(tx, treeId, part, writing);
        await tx.insertInto('tree_admins').values({ tree_id: treeId, account_id: createUser, created_at: at }).execute();
      });
    },

    async beginImport(heading, poem, tree) {
      await inTransaction(db, (tx) => insertHeading(tx, heading, poem, tree));
    },

    async writePart(treeId, part, writing) {
      await inTransaction(db, (tx) => insertPart(tx, treeId, part, writing, letOthersThrough));
    },

    async finishImport(treeId, jobId, at) {
      return inTransaction(db, async (tx) => {
        const tree = await tx.selectFrom('family_trees').select('create_user').where('id', '=', treeId).where('importing_job', '=', jobId).executeTakeFirst();
        if (!tree) return false;
        await tx.updateTable('family_trees').set({ importing_job: null, updated_at: at }).where('id', '=', treeId).execute();
        await tx.insertInto('tree_admins').values({ tree_id: treeId, account_id: tree.create_user, created_at: at }).execute();
        return true;
      });
    },

    async dropImport(treeId) {
      const unfinished = await db.selectFrom('family_trees').select('id').where('id', '=', treeId).where('importing_job', 'is not', null).executeTakeFirst();
      if (!unfinished) return;
      // Slice by slice, each its own short write, so that other writers are never held up for long; the spouses
      // and whatever else hangs on a member go with it.
      for (;;) {
        const ids = await db.selectFrom('members').select('id').where('tree_id', '=', treeId).limit(BATCH).execute();
        if (ids.length === 0) break;
        await db.deleteFrom('members').where('id', 'in', ids.map((row) => row.id)).execute();
      }
      await db.deleteFrom('family_trees').where('id', '=', treeId).where('importing_job', 'is not', null).execute();
    },

    async unfinishedImports() {
      const rows = await db.selectFrom('family_trees').select(['id', 'importing_job']).where('importing_job', 'is not', null).execute();
      return rows.map((row) => ({ treeId: row.id, jobId: row.importing_job! }));
    },
  };
}

import type { Selectable } from 'kysely';
import { inTransaction, type Db } from './schema.js';
import type { FamilyTreesTable } from './tables/genealogy.js';
import type { FamilyTreeRepository, TreeFields, TreeRecord } from '../domain/ports/familyTrees.js';

type TreeRow = Selectable<FamilyTreesTable> & { count: number | string | bigint | null };

function toRecord(row: TreeRow): TreeRecord {
  return {
    id: row.id,
    familytreeName: row.familytree_name,
    familyName: row.family_name,
    location: row.location,
    hall: row.hall,
    land: row.land,
    createBy: row.create_by,
    createImgPath: row.create_img_path,
    createUser: row.create_user,
    count: Number(row.count ?? 0),
  };
}

function columnsOf(fields: Partial<TreeFields>) {
  const columns = {
    familytree_name: fields.familytreeName,
    family_name: fields.familyName,
    location: fields.location,
    create_by: fields.createBy,
    hall: fields.hall,
    land: fields.land,
    create_img_path: fields.createImgPath,
  };
  return Object.fromEntries(Object.entries(columns).filter(([, value]) => value !== undefined)) as Partial<typeof columns>;
}

export function familyTreeRepository(db: Db): FamilyTreeRepository {
  const trees = () =>
    db
      .selectFrom('family_trees')
      .selectAll('family_trees')
      .select((eb) =>
        eb.selectFrom('members').select(eb.fn.countAll<number>().as('n')).whereRef('members.tree_id', '=', 'family_trees.id').as('count'),
      );

  return {
    async visibleTo(accountId) {
      const rows = await trees()
        .where((eb) =>
          eb.or([
            eb.and([eb('family_trees.create_user', '=', accountId), eb('family_trees.importing_job', 'is', null)]),
            eb('family_trees.id', 'in', eb.selectFrom('tree_admins').select('tree_id').where('account_id', '=', accountId)),
            eb('family_trees.id', 'in', eb.selectFrom('person_links').select('tree_id').where('account_id', '=', accountId)),
          ]),
        )
        .orderBy('family_trees.created_at', 'desc')
        .orderBy('family_trees.id')
        .execute();
      return rows.map(toRecord);
    },
    async findById(id) {
      const row = await trees().where('family_trees.id', '=', id).executeTakeFirst();
      return row && toRecord(row);
    },
    async insert({ id, createUser, at, fields }) {
      await inTransaction(db, async (tx) => {
        await tx
          .insertInto('family_trees')
          .values({
            id,
            familytree_name: fields.familytreeName,
            family_name: fields.familyName,
            location: fields.location,
            create_by: fields.createBy,
            hall: fields.hall ?? '',
            land: fields.land ?? '',
            create_img_path: fields.createImgPath ?? '',
            create_user: createUser,
            created_at: at,
            updated_at: at,
          })
          .execute();
        await tx.insertInto('tree_admins').values({ tree_id: id, account_id: createUser, created_at: at }).execute();
      });
    },
    async update(id, fields, at) {
      await db.updateTable('family_trees').set({ ...columnsOf(fields), updated_at: at }).where('id', '=', id).execute();
    },
    async delete(id) {
      await db.deleteFrom('family_trees').where('id', '=', id).execute();
    },
    async administersAny(accountId) {
      return (await db.selectFrom('tree_admins').select('tree_id').where('account_id', '=', accountId).executeTakeFirst()) !== undefined;
    },
    async lineageRevision(id) {
      const row = await db.selectFrom('family_trees').select('lineage_revision').where('id', '=', id).executeTakeFirst();
      return row && Number(row.lineage_revision);
    },
  };
}

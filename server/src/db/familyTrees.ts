import type { Selectable } from 'kysely';
import type { Db, Tx } from './schema.js';
import type { FamilyTreesTable } from './tables/genealogy.js';

/** A tree as the calls answer it, with the number of its members. */
export interface TreeRecord {
  id: string;
  familytreeName: string;
  familyName: string;
  location: string;
  hall: string;
  land: string;
  createBy: string;
  createImgPath: string;
  createUser: string;
  count: number;
}

/** What the forms fill in; optional texts are '' when not given. */
export interface TreeFields {
  familytreeName: string;
  familyName: string;
  location: string;
  createBy: string;
  hall?: string | undefined;
  land?: string | undefined;
  createImgPath?: string | undefined;
}

export interface FamilyTreeRepository {
  /** Every tree the account may see (created, administered, linked), newest first. */
  visibleTo(accountId: string): Promise<TreeRecord[]>;
  findById(id: string): Promise<TreeRecord | undefined>;
  /** The tree and its creator as its first administrator, together. */
  insert(tree: { id: string; createUser: string; at: number; fields: TreeFields }): Promise<void>;
  /** Changes the fields given; a field left out keeps its value. */
  update(id: string, fields: Partial<TreeFields>, at: number): Promise<void>;
  /** Deletes the tree; every row that hangs on it goes with it (ON DELETE CASCADE). */
  delete(tx: Tx, id: string): Promise<void>;
  administersAny(accountId: string): Promise<boolean>;
  /**
   * How many times the tree's members and spouses have changed, as the database's triggers count it;
   * undefined for a tree that does not exist. A view of the lineage read after this number is never older than it.
   */
  lineageRevision(id: string): Promise<number | undefined>;
}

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
            eb('family_trees.create_user', '=', accountId),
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
      await db.transaction().execute(async (tx) => {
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
    async delete(tx, id) {
      await tx.deleteFrom('family_trees').where('id', '=', id).execute();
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

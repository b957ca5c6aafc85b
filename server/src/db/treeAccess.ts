import type { Db } from './schema.js';
import type { TreeAccessRepository } from '../domain/ports/treeAccess.js';

export function treeAccessRepository(db: Db): TreeAccessRepository {
  return {
    async standing(accountId, treeId) {
      // One round trip, as every read of a tree asks this first. A tree an import is still writing is nobody's yet.
      const row = await db
        .selectFrom('family_trees')
        .leftJoin('tree_admins', (join) => join.onRef('tree_admins.tree_id', '=', 'family_trees.id').on('tree_admins.account_id', '=', accountId))
        .leftJoin('person_links', (join) => join.onRef('person_links.tree_id', '=', 'family_trees.id').on('person_links.account_id', '=', accountId))
        .select(['family_trees.create_user', 'family_trees.lineage_revision', 'tree_admins.account_id as admin_id', 'person_links.member_id', 'person_links.spouse_id'])
        .where('family_trees.id', '=', treeId)
        .where('family_trees.importing_job', 'is', null)
        .executeTakeFirst();
      if (!row) return { exists: false, creator: false, admin: false, linkedMemberId: null, linkedSpouseId: null, lineageRevision: 0 };
      return {
        exists: true,
        creator: row.create_user === accountId,
        admin: row.admin_id !== null,
        linkedMemberId: row.member_id ?? null,
        linkedSpouseId: row.spouse_id ?? null,
        lineageRevision: Number(row.lineage_revision),
      };
    },
    async treeOfMember(memberId) {
      return (await db.selectFrom('members').select('tree_id').where('id', '=', memberId).executeTakeFirst())?.tree_id;
    },
    async treeOfSpouse(spouseId) {
      return (await db.selectFrom('spouses').select('tree_id').where('id', '=', spouseId).executeTakeFirst())?.tree_id;
    },
    async visibleTreeIds(accountId) {
      const rows = await db
        .selectFrom('family_trees')
        .select('id')
        .where('create_user', '=', accountId)
        .where('importing_job', 'is', null)
        .union(db.selectFrom('tree_admins').select('tree_id as id').where('account_id', '=', accountId))
        .union(db.selectFrom('person_links').select('tree_id as id').where('account_id', '=', accountId))
        .execute();
      return rows.map((row) => row.id);
    },
  };
}

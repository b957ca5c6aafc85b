import type { Db } from './schema.js';
import type { TreeAccessRepository } from '../domain/ports/treeAccess.js';

export function treeAccessRepository(db: Db): TreeAccessRepository {
  return {
    async standing(accountId, treeId) {
      // A tree an import is still writing is nobody's yet.
      const tree = await db.selectFrom('family_trees').select('create_user').where('id', '=', treeId).where('importing_job', 'is', null).executeTakeFirst();
      if (!tree) return { exists: false, creator: false, admin: false, linkedMemberId: null, linkedSpouseId: null };
      const [admin, link] = await Promise.all([
        db.selectFrom('tree_admins').select('account_id').where('tree_id', '=', treeId).where('account_id', '=', accountId).executeTakeFirst(),
        db.selectFrom('person_links').select(['member_id', 'spouse_id']).where('tree_id', '=', treeId).where('account_id', '=', accountId).executeTakeFirst(),
      ]);
      return {
        exists: true,
        creator: tree.create_user === accountId,
        admin: admin !== undefined,
        linkedMemberId: link?.member_id ?? null,
        linkedSpouseId: link?.spouse_id ?? null,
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

import type { Db } from './schema.js';
import type { PersonLinkRepository } from '../domain/ports/personLinks.js';
import { toMember } from './members.js';

export function personLinkRepository(db: Db): PersonLinkRepository {
  const linkedMembers = (accountId: string) =>
    db
      .selectFrom('person_links')
      .innerJoin('members', 'members.id', 'person_links.member_id')
      .selectAll('members')
      .where('person_links.account_id', '=', accountId);

  return {
    async memberIn(accountId, treeId) {
      const row = await linkedMembers(accountId).where('person_links.tree_id', '=', treeId).executeTakeFirst();
      return row && toMember(row);
    },
    async memberInTreeOf(accountId, memberId) {
      const row = await linkedMembers(accountId)
        .where('person_links.tree_id', '=', (eb) => eb.selectFrom('members as asked').select('asked.tree_id').where('asked.id', '=', memberId))
        .executeTakeFirst();
      return row && toMember(row);
    },
    async latestMember(accountId) {
      const row = await linkedMembers(accountId).orderBy('person_links.created_at', 'desc').orderBy('person_links.tree_id').executeTakeFirst();
      return row && toMember(row);
    },
    async isLinkedToMember(accountId) {
      const row = await db.selectFrom('person_links').select('tree_id').where('account_id', '=', accountId).where('member_id', 'is not', null).executeTakeFirst();
      return row !== undefined;
    },
  };
}

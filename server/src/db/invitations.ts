import type { WaitingInvitation } from '../domain/ports/invitations.js';
import { inTransaction, type Db } from './schema.js';
import type { InvitationRepository, PersonKind } from '../domain/ports/invitations.js';

const columnOf = (kind: PersonKind) => (kind === 'member' ? 'member_id' : 'spouse_id');

export function invitationRepository(db: Db): InvitationRepository {
  return {
    async personToInvite(person) {
      const linked = (column: 'member_id' | 'spouse_id') =>
        db.selectFrom('person_links').select('account_id').where(column, '=', person.id).executeTakeFirst();
      const [row, link] = await Promise.all([
        person.kind === 'member'
          ? db.selectFrom('members').select(['tree_id', 'is_alive', 'telephone']).where('id', '=', person.id).executeTakeFirst()
          : db.selectFrom('spouses').select(['tree_id', 'is_alive', 'telephone']).where('id', '=', person.id).executeTakeFirst(),
        linked(columnOf(person.kind)),
      ]);
      if (!row) return undefined;
      const tree = await db.selectFrom('family_trees').select('familytree_name').where('id', '=', row.tree_id).executeTakeFirstOrThrow();
      return { treeId: row.tree_id, treeName: tree.familytree_name, isAlive: row.is_alive, telephone: row.telephone, linked: link !== undefined };
    },

    record(invitation) {
      const column = columnOf(invitation.person.kind);
      return inTransaction(db, async (tx) => {
        await tx.deleteFrom('invitations').where(column, '=', invitation.person.id).execute();
        await tx
          .insertInto('invitations')
          .values({
            id: invitation.id,
            tree_id: invitation.treeId,
            member_id: invitation.person.kind === 'member' ? invitation.person.id : null,
            spouse_id: invitation.person.kind === 'spouse' ? invitation.person.id : null,
            mobile: invitation.mobile,
            invited_by: invitation.invitedBy,
            created_at: invitation.createdAt,
          })
          .execute();
      });
    },

    accept(accountId, mobile, at, decide) {
      return inTransaction(db, async (tx) => {
        const rows = await tx
          .selectFrom('invitations as i')
          .leftJoin('members as m', 'm.id', 'i.member_id')
          .leftJoin('spouses as s', 's.id', 'i.spouse_id')
          .select(['i.id', 'i.tree_id', 'i.member_id', 'i.spouse_id', 'i.mobile', 'i.created_at', 'm.telephone as member_telephone', 's.telephone as spouse_telephone'])
          .select((eb) =>
            eb
              .exists(
                eb
                  .selectFrom('person_links as l')
                  .select('l.account_id')
                  .where((w) => w.or([w('l.member_id', '=', w.ref('i.member_id')), w('l.spouse_id', '=', w.ref('i.spouse_id'))])),
              )
              .as('person_linked'),
          )
          .where('i.mobile', '=', mobile)
          .execute();
        if (rows.length === 0) return [];
        const linked = await tx.selectFrom('person_links').select('tree_id').where('account_id', '=', accountId).execute();
        const waiting: WaitingInvitation[] = rows.map((row) => ({
          id: row.id,
          treeId: row.tree_id,
          person: row.member_id !== null ? { kind: 'member', id: row.member_id } : { kind: 'spouse', id: row.spouse_id ?? '' },
          mobile: row.mobile,
          createdAt: Number(row.created_at),
          telephone: row.member_telephone ?? row.spouse_telephone ?? '',
          personLinked: Boolean(row.person_linked),
        }));
        const { links, spent } = decide(waiting, new Set(linked.map((row) => row.tree_id)));
        for (const link of links) {
          await tx
            .insertInto('person_links')
            .values({
              account_id: accountId,
              tree_id: link.treeId,
              member_id: link.person.kind === 'member' ? link.person.id : null,
              spouse_id: link.person.kind === 'spouse' ? link.person.id : null,
              created_at: at,
            })
            .execute();
        }
        if (spent.length > 0) await tx.deleteFrom('invitations').where('id', 'in', spent).execute();
        return links;
      });
    },

    async alive(kind, treeId) {
      if (kind === 'member') {
        return db
          .selectFrom('members as m')
          .select(['m.id', 'm.first_name as firstName', 'm.name', 'm.telephone'])
          .where('m.tree_id', '=', treeId)
          .where('m.is_alive', '=', '是')
          .where((eb) => eb.not(eb.exists(eb.selectFrom('person_links as l').select('l.account_id').whereRef('l.member_id', '=', 'm.id'))))
          .orderBy('m.generation')
          .orderBy('m.sort')
          .orderBy('m.created_at')
          .orderBy('m.id')
          .execute();
      }
      const rows = await db
        .selectFrom('spouses as s')
        .innerJoin('members as m', 'm.id', 's.member_id')
        .select(['s.id', 's.name', 's.telephone'])
        .where('s.tree_id', '=', treeId)
        .where('s.is_alive', '=', '是')
        .where((eb) => eb.not(eb.exists(eb.selectFrom('person_links as l').select('l.account_id').whereRef('l.spouse_id', '=', 's.id'))))
        .orderBy('m.generation')
        .orderBy('m.sort')
        .orderBy('m.created_at')
        .orderBy('s.position')
        .orderBy('s.id')
        .execute();
      return rows.map((row) => ({ ...row, firstName: '' }));
    },
  };
}

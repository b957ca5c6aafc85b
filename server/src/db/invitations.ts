import type { WaitingInvitation } from '../domain/ports/invitations.js';
import { inTransaction, type Db } from './schema.js';
import type { InvitationRepository, PersonKind } from '../domain/ports/invitations.js';

const columnOf = (kind: PersonKind) => (kind === 'member' ? 'member_id' : 'spouse_id');

/** The invitations with how their tree and person stand now. */
function waitingInvitations(db: Db) {
  return db
    .selectFrom('invitations as i')
    .innerJoin('family_trees as t', 't.id', 'i.tree_id')
    .leftJoin('members as m', 'm.id', 'i.member_id')
    .leftJoin('spouses as s', 's.id', 'i.spouse_id')
    .select([
      'i.id',
      'i.tree_id',
      'i.member_id',
      'i.spouse_id',
      'i.mobile',
      'i.created_at',
      't.familytree_name',
      't.create_by',
      'm.first_name',
      'm.name as member_name',
      'm.telephone as member_telephone',
      's.name as spouse_name',
      's.telephone as spouse_telephone',
    ])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('person_links as l')
            .select('l.account_id')
            .where((w) => w.or([w('l.member_id', '=', w.ref('i.member_id')), w('l.spouse_id', '=', w.ref('i.spouse_id'))])),
        )
        .as('person_linked'),
    );
}

type WaitingRow = Awaited<ReturnType<ReturnType<typeof waitingInvitations>['executeTakeFirstOrThrow']>>;

function toWaiting(row: WaitingRow): WaitingInvitation {
  return {
    id: row.id,
    treeId: row.tree_id,
    treeName: row.familytree_name,
    treeCreatedBy: row.create_by,
    person: row.member_id !== null ? { kind: 'member', id: row.member_id } : { kind: 'spouse', id: row.spouse_id ?? '' },
    personName: row.member_id !== null ? `${row.first_name ?? ''}${row.member_name ?? ''}` : (row.spouse_name ?? ''),
    mobile: row.mobile,
    createdAt: Number(row.created_at),
    telephone: row.member_telephone ?? row.spouse_telephone ?? '',
    personLinked: Boolean(row.person_linked),
  };
}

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

    admit(send, since, decide) {
      return inTransaction(db, async (tx) => {
        // Writing the tree's and the inviter's rows first (in the order a closing account writes them) holds every
        // other admission of either until this one commits: two invitations at the same moment count one by one.
        await tx.updateTable('family_trees').set((eb) => ({ created_at: eb.ref('created_at') })).where('id', '=', send.treeId).execute();
        await tx.updateTable('accounts').set((eb) => ({ created_at: eb.ref('created_at') })).where('id', '=', send.inviterId).execute();
        await tx.deleteFrom('invitation_sends').where('sent_at', '<=', since).execute();
        const count = (column: 'mobile' | 'tree_id' | 'inviter_id', value: string) =>
          tx
            .selectFrom('invitation_sends')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .where(column, '=', value)
            .where('sent_at', '>', since)
            .executeTakeFirstOrThrow()
            .then((row) => Number(row.n));
        const refusal = await tx.selectFrom('invitation_refusals').select('tree_id').where('tree_id', '=', send.treeId).where('mobile', '=', send.mobile).executeTakeFirst();
        decide({
          toNumber: await count('mobile', send.mobile),
          fromTree: await count('tree_id', send.treeId),
          byInviter: await count('inviter_id', send.inviterId),
          refused: refusal !== undefined,
        });
        await tx.insertInto('invitation_sends').values({ id: send.id, inviter_id: send.inviterId, tree_id: send.treeId, mobile: send.mobile, sent_at: send.at }).execute();
      });
    },

    async withdraw(sendId) {
      await db.deleteFrom('invitation_sends').where('id', '=', sendId).execute();
    },

    async waitingFor(accountId, mobile) {
      const [waiting, linked] = await Promise.all([
        waitingInvitations(db).where('i.mobile', '=', mobile).execute(),
        db.selectFrom('person_links').select('tree_id').where('account_id', '=', accountId).execute(),
      ]);
      return { waiting: waiting.map(toWaiting), linkedTreeIds: new Set(linked.map((row) => row.tree_id)) };
    },

    accept(accountId, invitationId, at, decide) {
      return inTransaction(db, async (tx) => {
        const row = await waitingInvitations(tx).where('i.id', '=', invitationId).executeTakeFirst();
        // Taken before anything is decided, so that a second acceptance of it at the same moment finds it gone.
        const taken = row && (await tx.deleteFrom('invitations').where('id', '=', row.id).executeTakeFirst());
        const invitation = row && Number(taken?.numDeletedRows ?? 0) > 0 ? toWaiting(row) : undefined;
        const linked = await tx.selectFrom('person_links').select('tree_id').where('account_id', '=', accountId).execute();
        decide(invitation, new Set(linked.map((link) => link.tree_id)));
        if (!invitation) throw new Error('an invitation that is not there was accepted');
        await tx
          .insertInto('person_links')
          .values({
            account_id: accountId,
            tree_id: invitation.treeId,
            member_id: invitation.person.kind === 'member' ? invitation.person.id : null,
            spouse_id: invitation.person.kind === 'spouse' ? invitation.person.id : null,
            created_at: at,
          })
          .execute();
        return { invitationId: invitation.id, treeId: invitation.treeId, person: invitation.person };
      });
    },

    refuse(invitationId, at, decide) {
      return inTransaction(db, async (tx) => {
        const row = await waitingInvitations(tx).where('i.id', '=', invitationId).executeTakeFirst();
        const invitation = row && toWaiting(row);
        decide(invitation);
        if (!invitation) throw new Error('an invitation that is not there was refused');
        await tx.deleteFrom('invitations').where('id', '=', invitation.id).execute();
        await tx
          .insertInto('invitation_refusals')
          .values({ tree_id: invitation.treeId, mobile: invitation.mobile, refused_at: at })
          .onConflict((oc) => oc.columns(['tree_id', 'mobile']).doNothing())
          .execute();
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

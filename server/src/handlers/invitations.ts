import { acceptInvitation, invitePerson, offersFor, refuseInvitation } from '../domain/invitations.js';
import type { NewInvitation, PersonRef, WaitingInvitation } from '../domain/ports/invitations.js';
import type { Repositories } from '../domain/ports/repositories.js';
import type { Call } from './call.js';
import { recorded } from './history/recorded.js';

// An administrator invites a living person by a text to the number on the record; the account holding that
// number sees the invitation on its tree list and alone decides: nothing is linked until it accepts.

/** Invites a living member or spouse by a text to the number on the record; answers what the administrator is told. */
export function invite(person: PersonRef, call: Call): Promise<string> {
  const { account, services } = call;
  // The invitation is noted in the history in the transaction that records it.
  const record = (invitation: NewInvitation) =>
    recorded(call, async (repositories, note) => {
      await repositories.invitations.record(invitation);
      const name = await personName(repositories, invitation.person);
      await note({ kind: 'invitation', action: 'add', treeId: invitation.treeId, recordId: invitation.id, recordName: name, memberId: await memberOf(repositories, invitation.person), after: { mobile: invitation.mobile } });
    });
  return invitePerson({ ...services, invitations: { ...services.invitations, record } }, account, person);
}

/** The invitations waiting for the account's own number. */
export function invitationsForMe({ account, services }: Call) {
  return offersFor(services, account);
}

/** The account becomes the invited person in the tree. */
export async function acceptMine(invitationId: string, call: Call): Promise<void> {
  await answerInvitation(invitationId, 'change', call, (invitations, now) => acceptInvitation({ invitations, now }, call.account, invitationId));
}

/** The account turns the invitation down; the tree may not invite its number again. */
export function refuseMine(invitationId: string, call: Call): Promise<void> {
  return answerInvitation(invitationId, 'delete', call, (invitations, now) => refuseInvitation({ invitations, now }, call.account, invitationId));
}

/** An answer to an invitation, noted in its tree's history with it. */
function answerInvitation(invitationId: string, action: 'change' | 'delete', call: Call, answer: (invitations: Repositories['invitations'], now: () => number) => Promise<unknown>): Promise<void> {
  const { account, services } = call;
  return recorded(call, async (repositories, note) => {
    const waiting: WaitingInvitation | undefined = (await repositories.invitations.waitingFor(account.id, account.mobile)).waiting.find((one) => one.id === invitationId);
    await answer(repositories.invitations, services.now);
    if (!waiting) return;
    const memberId = await memberOf(repositories, waiting.person);
    await note({ kind: 'invitation', action, treeId: waiting.treeId, recordId: invitationId, recordName: waiting.personName, memberId });
  });
}

async function personName({ members, spouses }: Repositories, person: PersonRef): Promise<string> {
  if (person.kind === 'member') {
    const member = await members.findById(person.id);
    return member ? `${member.firstName}${member.name}` : '';
  }
  return (await spouses.findById(person.id))?.name ?? '';
}

/** The member a person is or is married to: the member whose history the invitation belongs to. */
async function memberOf({ spouses }: Repositories, person: PersonRef): Promise<string | null> {
  return person.kind === 'member' ? person.id : ((await spouses.findById(person.id))?.memberId ?? null);
}

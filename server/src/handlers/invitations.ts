import { acceptInvitation, invitePerson, offersFor, refuseInvitation } from '../domain/invitations.js';
import type { PersonRef } from '../domain/ports/invitations.js';
import type { Call } from './call.js';

// An administrator invites a living person by a text to the number on the record; the account holding that
// number sees the invitation on its tree list and alone decides: nothing is linked until it accepts.

/** Invites a living member or spouse by a text to the number on the record; answers what the administrator is told. */
export function invite(person: PersonRef, { account, services }: Call): Promise<string> {
  return invitePerson(services, account, person);
}

/** The invitations waiting for the account's own number. */
export function invitationsForMe({ account, services }: Call) {
  return offersFor(services, account);
}

/** The account becomes the invited person in the tree. */
export async function acceptMine(invitationId: string, { account, services }: Call): Promise<void> {
  await acceptInvitation(services, account, invitationId);
}

/** The account turns the invitation down; the tree may not invite its number again. */
export function refuseMine(invitationId: string, { account, services }: Call): Promise<void> {
  return refuseInvitation(services, account, invitationId);
}

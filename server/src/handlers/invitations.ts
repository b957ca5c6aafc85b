import { invitePerson } from '../domain/invitations.js';
import type { PersonRef } from '../domain/ports/invitations.js';
import type { Call } from './call.js';

/** Invites a living member or spouse by a text to the number on the record; answers what the administrator is told. */
export function invite(person: PersonRef, { account, services }: Call): Promise<string> {
  return invitePerson({ ...services, siteUrl: services.settings.siteUrl }, account, person);
}

import { invite } from '#contract/business/userInfo.js';
import { invite as invitePerson } from '../../../handlers/invitations.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(invite, async ({ input, account, services }) => succeed(await invitePerson({ kind: 'member', id: input.ids }, { account, services })));

import { inviteSpouse } from '#contract/business/userInfo.js';
import { invite } from '../../../handlers/invitations.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(inviteSpouse, async ({ input, account, services }) => succeed(await invite({ kind: 'spouse', id: input.ids }, { account, services })));

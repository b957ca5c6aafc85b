import { list } from '#contract/business/familyTreeInvitation.js';
import { invitationsForMe } from '../../../handlers/invitations.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(list, async ({ account, services }) => succeed('查询成功', { list: await invitationsForMe({ account, services }) }));

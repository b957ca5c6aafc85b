import { refuse } from '#contract/business/familyTreeInvitation.js';
import { refuseMine } from '../../../handlers/invitations.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(refuse, async ({ input, account, services }) => {
  await refuseMine(input.id, { account, services });
  return succeed('已拒绝邀请');
});

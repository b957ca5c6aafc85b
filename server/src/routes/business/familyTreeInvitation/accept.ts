import { accept } from '#contract/business/familyTreeInvitation.js';
import { acceptMine } from '../../../handlers/invitations.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(accept, async ({ input, account, services }) => {
  await acceptMine(input.id, { account, services });
  return succeed('已加入家谱');
});

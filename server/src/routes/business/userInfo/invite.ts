import { invite } from '#contract/business/userInfo.js';
import { invitePerson } from '../../../domain/invitations.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(invite, async ({ input, account, services }) => {
  const message = await invitePerson({ ...services, siteUrl: services.settings.siteUrl }, account, { kind: 'member', id: input.ids });
  return succeed(message);
});

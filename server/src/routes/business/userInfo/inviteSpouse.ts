import { inviteSpouse } from '#contract/business/userInfo.js';
import { invitePerson } from '../../../domain/invitations.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(inviteSpouse, async ({ input, account, services }) => {
  const message = await invitePerson({ ...services, siteUrl: services.settings.siteUrl }, account, { kind: 'spouse', id: input.ids });
  return succeed(message);
});

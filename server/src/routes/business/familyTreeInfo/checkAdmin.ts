import { checkAdmin } from '#contract/business/familyTreeInfo.js';
import { NOT_ADMIN } from '#contract/texts/familyTreeInfo.js';
import { assertActsForSelf } from '../../../plugins/auth.js';
import { succeed } from '../../../plugins/replies.js';
import { route } from '../../route.js';

// Anyone who may see the tree gets an answer: a refusal would leave the client's flag of the tree shown before.
export default route(checkAdmin, async ({ input, account, services }) => {
  assertActsForSelf(account, input.sysUserId);
  const role = await services.rights.readTree(account.id, input.familyTreeId);
  return succeed(role === 'admin' ? '是管理员' : NOT_ADMIN);
});

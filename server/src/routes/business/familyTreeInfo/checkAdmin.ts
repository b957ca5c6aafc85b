import { checkAdmin } from '#contract/business/familyTreeInfo.js';
import { adminAnswer } from '../../../handlers/trees.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

// Anyone who may see the tree gets an answer: a refusal would leave the client's flag of the tree shown before.
export default route(checkAdmin, async ({ input, account, services }) => {
  assertActsForSelf(account, input.sysUserId);
  return succeed(await adminAnswer(input.familyTreeId, { account, services }));
});

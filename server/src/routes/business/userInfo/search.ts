import { search } from '#contract/business/userInfo.js';
import { searchMembers } from '../../../handlers/lineage/relatives.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(search, async ({ input, account, services }) => {
  const { message, list } = await searchMembers(input, { account, services });
  return succeed(message, { list });
});

import { build } from '#contract/business/familyTreeImport.js';
import { queueBuild, soon } from '../../../handlers/treeImport.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(build, async ({ input, account, services }) => {
  const call = { account, services };
  return succeed('已加入队列', { object: await soon(await queueBuild(input.jobId, input, call), call) });
});

import { readPeople } from '#contract/business/familyTreeImport.js';
import { importJob, peopleRead } from '../../../handlers/treeImport.js';
import { route } from '../../../http/route.js';
import { objectReplyOf } from '../../../http/serialisedReply.js';

export default route(readPeople, async ({ input, account, services }) => {
  const call = { account, services };
  return objectReplyOf<typeof readPeople>('读取成功', await peopleRead(await importJob(input.jobId, call), call));
});

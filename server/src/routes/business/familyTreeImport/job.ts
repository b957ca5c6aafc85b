import { job } from '#contract/business/familyTreeImport.js';
import { importJob, importJobView } from '../../../handlers/treeImport.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(job, async ({ input, account, services }) => {
  const call = { account, services };
  return succeed('查询成功', { object: await importJobView(await importJob(input.jobId, call), call) });
});

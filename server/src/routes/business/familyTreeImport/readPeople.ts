import { readPeople } from '#contract/business/familyTreeImport.js';
import { storedPeople } from '../../../handlers/treeImport.js';
import { route } from '../../../http/route.js';
import { sendStoredReply } from '../../../http/storedReply.js';

export default route(readPeople, async ({ input, account, services, request, reply }) => sendStoredReply(request, reply, await storedPeople(input.jobId, { account, services })));

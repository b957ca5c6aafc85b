import { bookFile } from '#contract/business/familyTreeExport.js';
import { bookDownload } from '../../../handlers/treeExport.js';
import { sendDownload } from '../../../http/download.js';
import { route } from '../../../http/route.js';

export default route(bookFile, async ({ input, account, services, reply }) => sendDownload(reply, await bookDownload(input.familyTreeId, { account, services })));

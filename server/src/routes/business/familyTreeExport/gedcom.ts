import { gedcom } from '#contract/business/familyTreeExport.js';
import { gedcomFile } from '../../../features/treeExport/gedcom/writeInWorker.js';
import { exportFileName } from '../../../features/treeExport/standing.js';
import { allowedExport, loadSnapshot, sendDownload, siteOf, useUp } from '../../../handlers/treeExport.js';
import { route } from '../../../http/route.js';

export default route(gedcom, async ({ input, account, services, request, reply }) => {
  const { order, treeName } = await allowedExport({ account, services }, input.familyTreeId);
  const snapshot = await loadSnapshot(services, input.familyTreeId);
  const bytes = await gedcomFile(snapshot, { site: siteOf(services, request), submitter: account.realName || account.loginName, now: services.now() });
  await useUp(services, order);
  return sendDownload(reply, { bytes, type: 'text/plain; charset=utf-8', name: exportFileName(treeName, 'ged') });
});

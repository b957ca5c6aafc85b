import { gedcom } from '#contract/business/familyTreeExport.js';
import { writeGedcom } from '../../../domain/gedcom/writer.js';
import { exportFileName } from '../../../domain/treeExport.js';
import { allowedExport, loadSnapshot, photoUrlFor, sendDownload, useUp } from '../../../exports/treeExport.js';
import { route } from '../../route.js';

export default route(gedcom, async ({ input, account, services, request, reply }) => {
  const { order, treeName } = await allowedExport({ account, services }, input.familyTreeId);
  const snapshot = await loadSnapshot(services, input.familyTreeId);
  const text = writeGedcom(snapshot, { photoUrl: photoUrlFor(services, request), submitter: account.realName || account.loginName, now: new Date(services.now()) });
  await useUp(services, order);
  return sendDownload(reply, { bytes: Buffer.from(text, 'utf8'), type: 'text/plain; charset=utf-8', name: exportFileName(treeName, 'ged') });
});

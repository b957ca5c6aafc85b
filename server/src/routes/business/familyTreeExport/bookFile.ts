import { bookFile } from '#contract/business/familyTreeExport.js';
import { RuleViolation } from '../../../domain/errors.js';
import { exportFileName } from '../../../features/treeExport/standing.js';
import { allowedExport, bookKey, sendDownload, useUp } from '../../../handlers/treeExport.js';
import { route } from '../../../http/route.js';

export const BOOK_NOT_READY = '家谱书尚未生成完成，请稍候';

export default route(bookFile, async ({ input, account, services, reply }) => {
  const { order, treeName } = await allowedExport({ account, services }, input.familyTreeId);
  const built = services.books.take(bookKey(account.id, input.familyTreeId));
  if (!built) throw new RuleViolation('conflict', BOOK_NOT_READY);
  await useUp(services, order);
  return sendDownload(reply, { bytes: built.pdf, type: 'application/pdf', name: exportFileName(treeName, 'pdf') });
});

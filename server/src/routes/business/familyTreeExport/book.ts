import type { FastifyBaseLogger } from 'fastify';
import { book } from '#contract/business/familyTreeExport.js';
import { RuleViolation } from '../../../domain/errors.js';
import { allowedExport, bookKey, loadSnapshot } from '../../../handlers/treeExport.js';
import type { BookJobView } from '../../../features/treeExport/bookJobs.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

function record(view: BookJobView, log: FastifyBaseLogger) {
  if (view.state === 'failed') {
    log.error({ err: view.cause }, 'the genealogy book could not be made');
    throw new RuleViolation('busy', view.message);
  }
  if (view.state === 'ready') return { state: view.state, percent: 100, bytes: view.bytes, sheets: view.sheets };
  return { state: view.state, percent: view.percent, bytes: 0, sheets: 0 };
}

export default route(book, async ({ input, account, services, request }) => {
  await allowedExport({ account, services }, input.familyTreeId);
  const view = services.books.start(bookKey(account.id, input.familyTreeId), () => loadSnapshot(services, input.familyTreeId));
  return succeed('查询成功', { object: record(view, request.log) });
});

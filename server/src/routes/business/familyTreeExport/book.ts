import { book } from '#contract/business/familyTreeExport.js';
import { RuleViolation } from '../../../domain/errors.js';
import { bookProgress } from '../../../handlers/treeExport.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(book, async ({ input, account, services, request }) => {
  const view = await bookProgress(input.familyTreeId, { account, services });
  if (view.state === 'failed') {
    request.log.error({ err: view.cause }, 'the genealogy book could not be made');
    throw new RuleViolation('busy', view.message);
  }
  const made = view.state === 'ready' ? { percent: 100, bytes: view.bytes, sheets: view.sheets } : { percent: view.percent, bytes: 0, sheets: 0 };
  return succeed('查询成功', { object: { state: view.state, ...made } });
});

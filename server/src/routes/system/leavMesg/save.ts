import { save } from '#contract/system/leavMesg.js';
import { newId } from '../../../domain/ids.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(save, async ({ input, account, services }) => {
  await services.feedback.insert({ id: newId(), accountId: account.id, content: input.content, createdAt: services.now() });
  return succeed('提交成功');
});

import { save } from '#contract/system/leavMesg.js';
import { keepFeedback } from '../../../handlers/feedback.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(save, async ({ input, account, services }) => {
  await keepFeedback(input.content, { account, services });
  return succeed('提交成功');
});

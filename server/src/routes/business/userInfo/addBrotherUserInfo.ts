import { addBrotherUserInfo } from '#contract/business/userInfo.js';
import { siblingForm } from '../../../handlers/lineage/templates.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(addBrotherUserInfo, async ({ input, account, services }) => succeed('查询成功', { object: await siblingForm(input.id, { account, services }) }));

import { addChildUserInfo } from '#contract/business/userInfo.js';
import { childForm } from '../../../handlers/lineage/templates.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(addChildUserInfo, async ({ input, account, services }) => succeed('查询成功', { object: await childForm(input.id, { account, services }) }));

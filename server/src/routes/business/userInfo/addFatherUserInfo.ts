import { addFatherUserInfo } from '#contract/business/userInfo.js';
import { fatherForm } from '../../../handlers/lineage/templates.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(addFatherUserInfo, async ({ input, account, services }) => succeed('查询成功', { object: await fatherForm(input.id, { account, services }) }));

import { save } from '#contract/business/userInfo.js';
import { addMember } from '../../../handlers/lineage/members.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(save, async ({ input, account, services }) => succeed('保存成功', { code: await addMember(input, { account, services }) }));

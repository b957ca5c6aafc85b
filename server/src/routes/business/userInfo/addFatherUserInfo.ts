import { addFatherUserInfo } from '#contract/business/userInfo.js';
import { memberRepository } from '../../../db/members.js';
import { templateMember } from '../../../domain/lineage/records.js';
import { fatherTemplate } from '../../../domain/lineage/templates.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(addFatherUserInfo, async ({ input, account, services }) => {
  await services.rights.adminMember(account.id, input.id);
  const child = await memberRepository(services.db).existing(input.id);
  return succeed('查询成功', { object: fatherTemplate(templateMember(child)) });
});

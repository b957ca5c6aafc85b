import { addChildUserInfo } from '#contract/business/userInfo.js';
import { memberRepository } from '../../../db/members.js';
import { spouseRepository } from '../../../db/spouses.js';
import { wordsTreeRepository } from '../../../db/wordsTree.js';
import { templateMember } from '../../../domain/lineage/records.js';
import { childTemplate } from '../../../domain/lineage/templates.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(addChildUserInfo, async ({ input, account, services }) => {
  const treeId = await services.rights.adminMember(account.id, input.id);
  const members = memberRepository(services.db);
  const parent = await members.existing(input.id);
  const [spouses, children, poem] = await Promise.all([
    spouseRepository(services.db).spousesOf(parent.id),
    members.childrenOf(parent.id),
    wordsTreeRepository(services.db).poem(treeId),
  ]);
  return succeed('查询成功', { object: childTemplate(templateMember(parent), spouses, children, poem) });
});

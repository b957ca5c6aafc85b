import { addBrotherUserInfo } from '#contract/business/userInfo.js';
import { memberRepository } from '../../../db/members.js';
import { spouseRepository } from '../../../db/spouses.js';
import { wordsTreeRepository } from '../../../db/wordsTree.js';
import { templateMember } from '../../../domain/lineage/records.js';
import { siblingTemplate } from '../../../domain/lineage/templates.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(addBrotherUserInfo, async ({ input, account, services }) => {
  const treeId = await services.rights.adminMember(account.id, input.id);
  const members = memberRepository(services.db);
  const sibling = await members.existing(input.id);
  const father = sibling.father_id === null ? undefined : await members.findInTree(treeId, sibling.father_id);
  const [spouses, children, poem] = father
    ? await Promise.all([spouseRepository(services.db).spousesOf(father.id), members.childrenOf(father.id), wordsTreeRepository(services.db).poem(treeId)])
    : [[], [], []];
  const template = siblingTemplate(templateMember(sibling), father && templateMember(father), spouses, children, poem);
  return succeed('查询成功', { object: template });
});


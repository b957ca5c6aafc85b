import { zhiXi } from '#contract/business/userInfo.js';
import { memberRepository, type MemberRow } from '../../../db/members.js';
import { spouseRepository } from '../../../db/spouses.js';
import { directLine, type LineMember } from '../../../domain/lineage/directLine.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

const lineMember = (row: MemberRow): LineMember => ({
  id: row.id,
  firstName: row.first_name,
  name: row.name,
  sex: row.sex,
  imgPath: row.img_path,
  sort: row.sort,
  createdAt: Number(row.created_at),
});

/** A member's parents (the father a member, the mother a spouse record) and children, with their captions. */
export default route(zhiXi, async ({ input, account, services }) => {
  const { treeId } = await services.rights.readMember(account.id, input.id);
  const members = memberRepository(services.db);
  const member = await members.existing(input.id);
  const father = member.father_id === null ? undefined : await members.findInTree(treeId, member.father_id);
  const mother = father && member.mother_id !== null ? await spouseRepository(services.db).findById(member.mother_id) : undefined;
  const children = await members.childrenOf(member.id);
  const line = directLine(
    { father: father && lineMember(father), mother: mother && mother.member_id === father?.id ? { id: mother.id, name: mother.name, imgPath: mother.img_path } : undefined },
    children.map(lineMember),
  );
  return succeed('查询成功', { object: line });
});

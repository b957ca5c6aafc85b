import { findById } from '#contract/business/userInfo.js';
import { memberRepository } from '../../../db/members.js';
import { spouseRepository } from '../../../db/spouses.js';
import { memberRecord } from '../../../domain/lineage/records.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(findById, async ({ input, account, services }) => {
  await services.rights.readMember(account.id, input.id);
  const members = memberRepository(services.db);
  const member = await members.existing(input.id);
  const father = member.father_id === null ? undefined : await members.findById(member.father_id);
  const fatherSpouses = father ? await spouseRepository(services.db).spousesOf(father.id) : [];
  return succeed('查询成功', { object: memberRecord(member, { father, fatherSpouses }) });
});

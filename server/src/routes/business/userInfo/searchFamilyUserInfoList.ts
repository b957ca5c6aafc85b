import { searchFamilyUserInfoList } from '#contract/business/userInfo.js';
import { memberRepository } from '../../../db/members.js';
import { spouseRepository } from '../../../db/spouses.js';
import { buildChart } from '../../../domain/lineage/chart.js';
import { succeed } from '../../../plugins/replies.js';
import { route } from '../../route.js';

export default route(searchFamilyUserInfoList, async ({ input, account, services }) => {
  await services.rights.readTree(account.id, input.familyTreeId);
  const [members, spouseNames] = await Promise.all([
    memberRepository(services.db).chartMembers(input.familyTreeId),
    spouseRepository(services.db).namesInTree(input.familyTreeId),
  ]);
  return succeed('查询成功', { list: buildChart(members, spouseNames, input.startLeven ?? 1) });
});

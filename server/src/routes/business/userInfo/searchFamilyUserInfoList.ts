import { searchFamilyUserInfoList } from '#contract/business/userInfo.js';
import { memberRepository } from '../../../db/members.js';
import { spouseRepository } from '../../../db/spouses.js';
import { buildChart } from '../../../domain/lineage/chart.js';
import { TREE_NOT_VISIBLE } from '../../../domain/rights.js';
import { RuleViolation } from '../../../domain/errors.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

// Families look at the chart far more often than they change it, and a large tree's rows take longer to read
// than the whole answer may: the reply is kept, serialised, until the tree's lineage revision moves on.
export default route(searchFamilyUserInfoList, async ({ input, account, services, serialise }) => {
  await services.rights.readTree(account.id, input.familyTreeId);
  const startLeven = Math.max(1, input.startLeven ?? 1);
  const key = `${input.familyTreeId}/${startLeven}`;
  // The revision before the rows: a write between the two leaves rows newer than the revision they are kept
  // under, which the next read finds moved on; the other order could keep old rows under a new revision.
  const revision = await services.trees.lineageRevision(input.familyTreeId);
  if (revision === undefined) throw new RuleViolation('not_found', TREE_NOT_VISIBLE);
  const kept = services.chartReplies.get(key, revision);
  if (kept) return kept;
  const [members, spouseNames] = await Promise.all([
    memberRepository(services.db).chartMembers(input.familyTreeId),
    spouseRepository(services.db).namesInTree(input.familyTreeId),
  ]);
  const reply = serialise(succeed('查询成功', { list: buildChart(members, spouseNames, startLeven) }));
  return services.chartReplies.keep(key, revision, reply);
});

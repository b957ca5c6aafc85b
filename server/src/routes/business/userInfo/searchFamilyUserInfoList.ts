import { searchFamilyUserInfoList } from '#contract/business/userInfo.js';
import { chartReply } from '../../../handlers/lineage/chart.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(searchFamilyUserInfoList, ({ input, account, services, serialise }) =>
  chartReply(
    input.familyTreeId,
    Math.max(1, input.startLeven ?? 1),
    input.revision,
    {
      list: (list, revision) => serialise({ ...succeed('查询成功', { list }), revision }),
      unchanged: (revision) => serialise({ ...succeed('查询成功'), unchanged: true, revision }),
    },
    { account, services },
  ),
);

import { findSpouse } from '#contract/business/userInfo.js';
import { spouseRepository } from '../../../db/spouses.js';
import { spouseRecord } from '../../../domain/lineage/records.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(findSpouse, async ({ input, account, services }) => {
  await services.rights.readMember(account.id, input.id);
  const spouses = spouseRepository(services.db);
  const rows = await spouses.spousesOf(input.id);
  const children = await spouses.childrenBorn(rows.map((row) => row.id));
  return succeed('查询成功', { list: rows.map((row) => spouseRecord(row, children)) });
});

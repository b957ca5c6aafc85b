import { searchFamilyUserInfoListSpectrum } from '#contract/business/userInfo.js';
import { pedigreePage } from '../../../handlers/lineage/chart.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(searchFamilyUserInfoListSpectrum, async ({ input, account, services }) => {
  const { list, highest } = await pedigreePage(input, { account, services });
  return succeed('查询成功', { list, code: highest });
});

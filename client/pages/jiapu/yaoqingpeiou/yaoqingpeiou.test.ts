import { expect, it } from 'vitest';
import { installTestPlatform, mountPage } from '@/platform/testing';
import Yaoqingpeiou from './yaoqingpeiou.vue';

it('lists the tree given by id through /business/userInfo/getAliveSpouse', async () => {
  const platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', token: 'tok' } });
  platform.http.answer('POST', '/business/userInfo/getAliveSpouse', { success: true, message: '', list: [] });
  const page = await mountPage(Yaoqingpeiou, { id: 't1' });
  expect(platform.http.requestsTo('/business/userInfo/getAliveSpouse').map((r) => r.data)).toEqual([{ familyTreeId: 't1' }]);
  expect(page.wrapper.find('.empty').text()).toContain('暂无可邀请配偶');
});

import { expect, it } from 'vitest';
import { installTestPlatform, mountPage } from '@/platform/testing';
import Yaoqingchengyuan from './yaoqingchengyuan.vue';

it('lists the tree given by id through /business/userInfo/getAlive', async () => {
  const platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', token: 'tok' } });
  platform.http.answer('POST', '/business/userInfo/getAlive', { success: true, message: '', list: [] });
  const page = await mountPage(Yaoqingchengyuan, { id: 't1' });
  expect(platform.http.requestsTo('/business/userInfo/getAlive').map((r) => r.data)).toEqual([{ familyTreeId: 't1' }]);
  expect(page.wrapper.find('.empty').text()).toContain('暂无可邀请成员');
});

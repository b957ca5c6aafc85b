import { describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage } from '@/platform/testing';
import Account from './account.vue';

describe('account security page', () => {
  it.each([
    ['signed in', { userName: 'zhangsan' }, ['/pages/updatePwd/updatePwd', '/pages/unBindPhone/unBindPhone', '/pages/destory/destory']],
    ['signed out', {}, ['/pages/login/login', '/pages/login/login', '/pages/login/login']],
  ])('%s: the three rows push their pages', async (_case, storage, urls) => {
    const platform = installTestPlatform({ storage });
    const page = await mountPage(Account);
    const rows = page.wrapper.findAll('.list-cell');
    expect(rows.map((row) => row.find('.van-cell__title').text())).toEqual(['修改密码', '更换手机号', '注销账号']);
    for (const row of rows) await row.trigger('click');
    expect(platform.nav.calls).toEqual(urls.map((url) => ({ op: 'navigateTo', url })));
  });
});

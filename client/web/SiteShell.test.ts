import { describe, expect, it } from 'vitest';
import { flushPromises } from '@/platform/testing';
import { TOKEN_EXPIRED } from '#contract/texts/session.js';
import SiteShell from './SiteShell.vue';
import { siteNavigator } from './site-navigator';
import { mountSitePage, ok, siteUnderTest } from './testing/site-harness';

describe('the site shell', () => {
  it('opens the sign-in at any address while nobody is signed in', async () => {
    const { platform } = siteUnderTest({ signedIn: false, start: '/trees/t1' });
    const wrapper = await mountSitePage(SiteShell);
    expect(wrapper.find('h1').text()).toBe('登录');
    expect(wrapper.find('nav').exists()).toBe(false);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('opens the tree list for one signed in, and a tree from it by its address', async () => {
    const { platform, site } = siteUnderTest();
    platform.http.answer('POST', /.*/, ok({ message: '不是管理员' }));
    platform.http.answer('POST', '/business/familyTreeInfo/list', ok({ list: [{ id: 't/1', familytreeName: '张氏族谱', familyName: '张', location: '', hall: '', land: '', createBy: '', createImgPath: '', createUser: '', count: 2 }] }));
    const wrapper = await mountSitePage(SiteShell);
    expect(wrapper.find('.site-account').text()).toBe('张三');
    await wrapper.find('table a').trigger('click');
    await flushPromises();
    expect(site.route.current()).toBe('/trees/t%2F1');
  });

  it('signing out forgets the session and opens the sign-in', async () => {
    const { platform, site } = siteUnderTest();
    platform.http.answer('POST', '/business/familyTreeInfo/list', ok({ list: [] }));
    platform.http.answer('POST', '/system/sysUser/sysLogout', ok({ message: '退出成功' }));
    const wrapper = await mountSitePage(SiteShell);
    await wrapper.findAll('button').find((b) => b.text() === '退出登录')!.trigger('click');
    await flushPromises();
    expect(platform.storage.getSync('token')).toBe('');
    expect(site.route.current()).toBe('/login');
    expect(wrapper.find('h1').text()).toBe('登录');
  });

  it('a call that finds the session ended opens the sign-in once, the stale session forgotten', async () => {
    const { platform, site } = siteUnderTest();
    platform.nav = siteNavigator(site.route) as typeof platform.nav;
    platform.http.answer('POST', '/business/familyTreeInfo/list', { success: false, message: TOKEN_EXPIRED });
    const wrapper = await mountSitePage(SiteShell);
    await flushPromises();
    expect(site.route.history).toEqual(['/login']);
    expect(platform.storage.getSync('token')).toBe('');
    expect(wrapper.find('h1').text()).toBe('登录');
    expect(platform.http.requestsTo('/business/familyTreeInfo/list')).toHaveLength(1);
  });
});

describe('the site shell after signing in', () => {
  it('opens the address asked for while signed out', async () => {
    const { platform, site } = siteUnderTest({ signedIn: false, start: '/import' });
    platform.http.answer('POST', '/system/sysUser/sysLogin', ok({ object: { id: 'a', userName: 'lisi', realName: '李四', mobile: '1', token: 't' } }));
    const wrapper = await mountSitePage(SiteShell);
    await wrapper.find('input[name="loginName"]').setValue('lisi');
    await wrapper.find('input[name="password"]').setValue('x');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(site.route.current()).toBe('/import');
    expect(wrapper.find('h1').text()).toBe('从GEDCOM文件创建家谱');
    expect(wrapper.find('.site-account').text()).toBe('李四');
  });
});

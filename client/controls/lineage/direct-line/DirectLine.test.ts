import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage, type TestPlatform } from '@/platform/testing';
import Child from '@/pages/jiapu/shixitu/child.vue';
import Father from '@/pages/jiapu/shixitu/father.vue';

const ZHIXI = '/business/userInfo/zhiXi';

const line = {
  parent: [
    { id: 'm1', type: 0, callName: '父亲', name: '张德华', imgUrl: '/uploads/d.jpg' },
    { id: 's1', type: 1, callName: '母亲', name: '李秀英', imgUrl: '' },
  ],
  children: [
    { id: 'c1', type: 0, callName: '长子', name: '张英杰', imgUrl: '' },
    { id: 'c2', type: 0, callName: '长女', name: '张英兰', imgUrl: '' },
  ],
};

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

const names = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('.direct-line__name');

describe('the direct line of a member', () => {
  it('the parents page: the father opens his details, the mother her own page, each by the entry’s id', async () => {
    platform.http.answer('POST', ZHIXI, { success: true, message: '', object: line });
    const page = await mountPage(Father, { id: 'm2' });
    expect(platform.http.lastRequest(ZHIXI)?.data).toEqual({ id: 'm2', type: 0 });
    expect(platform.feedback.events.slice(0, 2)).toEqual([{ kind: 'showLoading', text: '查询中...' }, { kind: 'hideLoading' }]);
    expect(names(page).map((n) => n.text())).toEqual(['父亲张德华', '母亲李秀英']);
    expect(page.wrapper.findAll('.direct-line__photo')[0]!.attributes('src')).toBe('/uploads/d.jpg');
    await names(page)[0]!.trigger('click');
    await names(page)[1]!.trigger('click');
    expect(platform.nav.calls).toEqual([
      { op: 'navigateTo', url: '/pages/jiapu/shixitu/details?id=m1' },
      { op: 'navigateTo', url: '/pages/jiapu/shixitu/mother?id=s1' },
    ]);
  });

  it('the children page: the children with their ranks, each opening its details', async () => {
    platform.http.answer('POST', ZHIXI, { success: true, message: '', object: line });
    const page = await mountPage(Child, { id: 'm2' });
    expect(names(page).map((n) => n.text())).toEqual(['长子张英杰', '长女张英兰']);
    await names(page)[1]!.trigger('click');
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/jiapu/shixitu/details?id=c2' }]);
  });

  it.each([
    ['parents', Father, '暂未添加父母'],
    ['children', Child, '暂未添加儿女'],
  ])('without %s the empty text shows, also until the reply arrives', async (_case, component, text) => {
    platform.http.answer('POST', ZHIXI, { success: true, message: '', object: { parent: [], children: [] } });
    const page = await mountPage(component, { id: 'm9' });
    expect(page.wrapper.find('.empty').text()).toContain(text);
    expect(page.wrapper.find('.empty__action').exists()).toBe(false);
  });

  it('a refusal shows the 提示 dialog', async () => {
    platform.http.answer('POST', ZHIXI, { success: false, message: '成员不存在或无权查看' });
    await mountPage(Father, { id: 'gone' });
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '成员不存在或无权查看', showCancel: false });
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import { keptSoFar } from '@/core/kept-calls';
import Details from './details.vue';

const FIND = '/business/familyTreeInfo/findById';
const OWN = '/system/sysUser/findUserInfo';
const CHECK = '/business/familyTreeInfo/checkAdmin';
const TREE = {
  id: 'T1',
  familytreeName: '张氏族谱',
  familyName: '张',
  location: '湖南长沙',
  hall: '百忍堂',
  land: '清河',
  createBy: '张三',
  createImgPath: 'https://jiapu.example.test/uploads/cover.jpg',
  createUser: 'a1',
  count: 5,
};
const ME = { id: 'M7', familyTreeId: 'T1', familyTreeLeven: 3, firstName: '张', name: '小明', usedName: '', sex: '男', telephone: '', imgPath: '' };

let platform: TestPlatform;
let page: MountedPage;

const rows = () => page.wrapper.findAll('.list-cell').map((row) => row.text());
const row = (title: string) => page.wrapper.findAll('.list-cell').find((cell) => cell.text() === title)!;
const facts = () => page.wrapper.findAll('.tree-hub__facts div').map((line) => line.text());

/** `own: null` answers no own member record. */
function answer({ tree = TREE, own = ME as unknown, admin = true } = {}): void {
  platform.http.answer('POST', FIND, { success: true, message: '', object: tree });
  platform.http.answer('POST', OWN, own === null ? { success: true, message: '查询成功' } : { success: true, message: '查询成功', object: own });
  platform.http.answer('POST', CHECK, { success: true, message: admin ? '是管理员' : '不是管理员' });
}

beforeEach(() => {
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan' } });
});

describe('the tree hub', () => {
  it('loads the tree, then the own member record, then the right, each after the other answered', async () => {
    answer();
    page = await mountPage(Details, { id: 'T1' });

    expect(platform.http.requests.map((request) => [request.path.replace('/serve', ''), request.data])).toEqual([
      [FIND, { id: 'T1' }],
      [OWN, { id: 'a1', familyTreeId: 'T1' }],
      [CHECK, { familyTreeId: 'T1', sysUserId: 'a1' }],
    ]);
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }]);
    expect(platform.nav.calls).toEqual([{ op: 'setNavigationBarTitle', title: '张氏族谱' }]);
  });

  it('shows the header: photo, creator, seat, hall and member count', async () => {
    answer();
    page = await mountPage(Details, { id: 'T1' });
    expect(page.wrapper.find('.tree-hub__photo').attributes('src')).toBe(TREE.createImgPath);
    expect(page.wrapper.find('.tree-hub__creator figcaption').text()).toBe('张三');
    expect(facts()).toEqual(['望 地清河', '堂 号百忍堂', '成 员5人']);
    expect(page.wrapper.find('.tree-hub__count').text()).toBe('5');
  });

  it('shows "未填写" for an empty creator, seat and hall, and the placeholder without a photo', async () => {
    answer({ tree: { ...TREE, createBy: '', land: '', hall: '', createImgPath: '' } });
    page = await mountPage(Details, { id: 'T1' });
    expect(page.wrapper.find('.tree-hub__creator figcaption').text()).toBe('未填写');
    expect(facts().slice(0, 2)).toEqual(['望 地未填写', '堂 号未填写']);
    expect(page.wrapper.find('.tree-hub__photo').attributes('src')).not.toBe('');
  });

  it('for an administrator: the own row, the menu rows in their groups and the three administrator rows', async () => {
    answer();
    page = await mountPage(Details, { id: 'T1' });
    const groups = page.wrapper.findAll('.tree-hub__group').map((group) => group.findAll('.list-cell').map((cell) => cell.text()));
    expect(groups).toEqual([
      ['【张小明】【第3世】', '人员统计'],
      ['世系图', '谱系图', '字辈谱', '证件照'],
      ['导出家谱', '文献', '相册', '视频'],
      ['管理员', '邀请成员', '邀请配偶'],
      ['离线可用下载'],
    ]);
    expect(platform.storage.getSync('admin')).toBe(true);
    await page.tapNavigationBarButton();
    expect(platform.nav.last).toEqual({ op: 'navigateTo', url: '/pages/jiapu/update/update?id=T1' });
  });

  it('for an account that is no administrator: nine rows and the offline row, "admin" stored false, and "编修" refused', async () => {
    platform.storage.setSync('admin', true);
    answer({ admin: false, own: null });
    page = await mountPage(Details, { id: 'T1' });
    expect(rows()).toHaveLength(10);
    expect(rows().at(-1)).toBe('离线可用下载');
    expect(rows()).not.toContain('管理员');
    expect(platform.storage.getSync('admin')).toBe(false);
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe('无权操作，请联系管理员');
    expect(platform.nav.urls()).toEqual([]);
  });

  it.each([
    ['no object', null],
    ['an object without id', { ...ME, id: '' }],
  ])('shows no own row for %s', async (_case, own) => {
    answer({ own });
    page = await mountPage(Details, { id: 'T1' });
    expect(rows()[0]).toBe('人员统计');
  });

  it.each([
    ['【张小明】【第3世】', '/pages/jiapu/shixitu/details?id=M7'],
    ['人员统计', '/pages/jiapu/total/total?id=T1'],
    ['世系图', '/pages/jiapu/shixitu/shixitu?id=T1&familyName=%E5%BC%A0'],
    ['谱系图', '/pages/jiapu/puxitu/puxitu?id=T1'],
    ['字辈谱', '/pages/jiapu/zibeipu/list/list?id=T1'],
    ['证件照', '/pages/pay2/pay2?familyTreeId=T1'],
    ['导出家谱', '/pages/pay/pay?familyTreeId=T1'],
    ['文献', '/pages/jiapu/word/word?id=T1'],
    ['相册', '/pages/jiapu/photo/photo?id=T1'],
    ['视频', '/pages/jiapu/video/video?id=T1'],
    ['管理员', '/pages/jiapu/guanliyuan/guanliyuan?id=T1'],
    ['邀请成员', '/pages/jiapu/yaoqingchengyuan/yaoqingchengyuan?id=T1'],
    ['邀请配偶', '/pages/jiapu/yaoqingpeiou/yaoqingpeiou?id=T1'],
  ])('"%s" opens %s', async (title, url) => {
    platform.storage.setSync('phoneId', '/pages/jiapu/details/details?id=T1');
    answer();
    page = await mountPage(Details, { id: 'T1' });
    await row(title).trigger('click');
    expect(platform.nav.urls()).toEqual([url]);
    // Nothing here changes the way back from the ID photo: it stays the list's address of this page.
    expect(platform.storage.getSync('phoneId')).toBe('/pages/jiapu/details/details?id=T1');
  });

  it('"谱系图" of a tree without members says so and opens nothing', async () => {
    answer({ tree: { ...TREE, count: 0 } });
    page = await mountPage(Details, { id: 'T1' });
    await row('谱系图').trigger('click');
    expect(platform.feedback.lastToast).toBe('暂无成员快去世系图添加吧');
    expect(platform.nav.urls()).toEqual([]);
  });

  it('the ancestral-hall picture opens the hall page over the hub', async () => {
    answer();
    page = await mountPage(Details, { id: 'T1' });
    await page.wrapper.find('.tree-hub__hall').trigger('click');
    expect(platform.nav.urls()).toEqual(['/pages/tabbar/buluo/buluo']);
  });

  it('a refused lookup is the 提示 dialog, and nothing else is asked', async () => {
    platform.http.answer('POST', FIND, { success: false, message: '家谱不存在或无权查看' }, { status: 404 });
    page = await mountPage(Details, { id: 'T9' });
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.feedback.loadingText).toBeNull();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '家谱不存在或无权查看', showCancel: false });
  });

  it('a refused administrator check keeps the right and the stored flag as they were', async () => {
    platform.storage.setSync('admin', true);
    answer();
    platform.http.answer('POST', CHECK, { success: false, message: '家谱不存在或无权查看' }, { status: 404 });
    page = await mountPage(Details, { id: 'T1' });
    expect(rows()).not.toContain('管理员');
    expect(platform.storage.getSync('admin')).toBe(true);
    expect(platform.feedback.loadingText).toBeNull();
    expect(platform.feedback.modals).toEqual([]);
  });

  it('loads everything again on each show, so an edited header and a new right appear', async () => {
    answer({ admin: false });
    page = await mountPage(Details, { id: 'T1' });
    answer({ tree: { ...TREE, familytreeName: '张氏宗谱', land: '太原', count: 6 }, admin: true });
    await page.show();
    await flushPromises();
    expect(facts()).toEqual(['望 地太原', '堂 号百忍堂', '成 员6人']);
    expect(rows()).toContain('邀请配偶');
    expect(platform.nav.calls.filter((call) => call.op === 'setNavigationBarTitle').at(-1)).toEqual({ op: 'setNavigationBarTitle', title: '张氏宗谱' });
  });

  it('"离线可用" keeps the whole tree under the calls its pages make, tells its size, and removes it again', async () => {
    answer({ admin: false });
    page = await mountPage(Details, { id: 'T1' });
    // The hub's own replies are kept once it showed them.
    await keptSoFar();
    const member = { ...ME, id: 'M1', imgPath: '/uploads/m1.jpg' };
    const spouse = { id: 'S1', userInfoId: 'M1', name: '李氏' };
    platform.http.answer('POST', '/business/userInfo/wholeTree', { success: true, message: '查询成功', chart: [{ id: 'M1', children: [] }], members: [member], spouses: [spouse] });
    await row('离线可用下载').trigger('click');
    await flushPromises();

    expect(platform.http.lastRequest('/business/userInfo/wholeTree')?.data).toEqual({ familyTreeId: 'T1' });
    expect(platform.network.persistAsked).toBe(1);
    expect(platform.kept.keys('a1')).toEqual(
      expect.arrayContaining([
        '/business/userInfo/searchFamilyUserInfoList [["endLeven",100],["familyTreeId","T1"],["startLeven",1]]',
        '/business/userInfo/findById [["id","M1"]]',
        '/business/userInfo/findSpouse [["id","M1"]]',
        '/business/spouseInfo/findById [["id","S1"]]',
      ]),
    );
    expect([...(platform.kept.pictures.get('a1')?.keys() ?? [])]).toContain('/uploads/m1.jpg');
    expect(platform.feedback.lastToast).toBe('已可离线查看');
    expect(rows().at(-1)).toMatch(/^离线可用已下载 · \d+ KB$/);

    platform.feedback.answerNextModal('confirm');
    await row(rows().at(-1)!).trigger('click');
    await flushPromises();
    expect(platform.feedback.lastModal).toMatchObject({ title: '移除离线数据' });
    expect(await platform.kept.trees('a1')).not.toContainEqual(expect.objectContaining({ treeId: 'T1' }));
    expect(rows().at(-1)).toBe('离线可用下载');
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import TreeList from '@/pages/tabbar/jiapu/jiapu.vue';

const INBOX = '/business/familyTreeInvitation/list';
const ACCEPT = '/business/familyTreeInvitation/accept';
const REFUSE = '/business/familyTreeInvitation/refuse';
const TREES = '/business/familyTreeInfo/list';

const offer = (id: string, fields: Record<string, unknown> = {}) => ({ id, familytreeName: '张氏族谱', createBy: '张三', personName: '张明', kind: 'member', ...fields });
const tree = { id: 'T1', familytreeName: '张氏族谱', familyName: '张', location: '湖南长沙', hall: '', land: '', createBy: '张三', createImgPath: '', createUser: 'z', count: 3 };

let platform: TestPlatform;
let page: MountedPage;

const cards = () => page.wrapper.findAll('.invitation-card').map((card) => card.findAll('p').map((line) => line.text()));
const button = (index: number, name: '接受' | '拒绝') => page.wrapper.findAll('.invitation-card')[index]!.findAll('button').find((b) => b.text() === name)!;

beforeEach(() => {
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangming', token: 'tok' } });
  platform.http.answer('POST', TREES, { success: true, message: '', list: [] });
});

describe('the invitations on the tree list', () => {
  it('show which tree invites, whose it is and as whom, with 接受 and 拒绝; a name the service left out says so', async () => {
    platform.http.answer('POST', INBOX, {
      success: true,
      message: '',
      list: [offer('i1'), offer('i2', { familytreeName: '', createBy: '', personName: '李芳', kind: 'spouse' })],
    });
    page = await mountPage(TreeList);
    expect(platform.http.lastRequest(INBOX)!.data).toEqual({});
    expect(cards()).toEqual([
      ['家谱“张氏族谱”', '创建人：张三', '邀请您以成员“张明”的身份加入'],
      ['家谱（名称含联系方式，不予显示）', '邀请您以配偶“李芳”的身份加入'],
    ]);
    expect(page.wrapper.findAll('.invitation-card')[0]!.findAll('button').map((b) => b.text())).toEqual(['拒绝', '接受']);
  });

  it('接受 joins the tree: the card goes and the tree list is loaded again with the tree', async () => {
    platform.http.answer('POST', INBOX, { success: true, message: '', list: [offer('i1')] });
    platform.http.answer('POST', ACCEPT, { success: true, message: '已加入家谱' });
    page = await mountPage(TreeList);
    platform.http.answer('POST', TREES, { success: true, message: '', list: [tree] });
    platform.feedback.clear();

    await button(0, '接受').trigger('click');
    await flushPromises();
    expect(platform.http.lastRequest(ACCEPT)!.data).toEqual({ id: 'i1' });
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '加入中...' }, { kind: 'hideLoading' }, { kind: 'toast', text: '已加入家谱' }, { kind: 'hideLoading' }]);
    expect(cards()).toEqual([]);
    expect(page.wrapper.findAll('.tree-card')).toHaveLength(1);
  });

  it('拒绝 asks first: kept on 再想想, gone after 拒绝', async () => {
    platform.http.answer('POST', INBOX, { success: true, message: '', list: [offer('i1')] });
    platform.http.answer('POST', REFUSE, { success: true, message: '已拒绝邀请' });
    page = await mountPage(TreeList);

    platform.feedback.answerNextModal('cancel');
    await button(0, '拒绝').trigger('click');
    await flushPromises();
    expect(platform.http.requestsTo(REFUSE)).toEqual([]);
    expect(cards()).toHaveLength(1);

    await button(0, '拒绝').trigger('click');
    await flushPromises();
    expect(platform.feedback.lastModal).toMatchObject({ title: '拒绝邀请', content: '拒绝后，该家谱将不能再邀请您的手机号。确定拒绝吗？' });
    expect(platform.http.lastRequest(REFUSE)!.data).toEqual({ id: 'i1' });
    expect(cards()).toEqual([]);
    expect(platform.http.requestsTo(TREES)).toHaveLength(1);
  });

  it('a refused answer shows the service’s message and keeps the card', async () => {
    platform.http.answer('POST', INBOX, { success: true, message: '', list: [offer('i1')] });
    platform.http.answer('POST', ACCEPT, { success: false, message: '邀请不存在或已失效' }, { status: 404 });
    page = await mountPage(TreeList);
    await button(0, '接受').trigger('click');
    await flushPromises();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '邀请不存在或已失效' });
    expect(cards()).toHaveLength(1);
  });

  it('signed out: asks for none and shows none', async () => {
    platform = installTestPlatform();
    page = await mountPage(TreeList);
    expect(platform.http.requestsTo(INBOX)).toEqual([]);
    expect(cards()).toEqual([]);
  });
});

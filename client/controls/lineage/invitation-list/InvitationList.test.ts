import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { deferred, flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform, type TestReply } from '@/platform/testing';
import InvitationList from './InvitationList.vue';
import { memberInvitations, spouseInvitations, type InvitationListDescription } from './invitation-lists';

interface Twin {
  page: string;
  description: InvitationListDescription;
  list: string;
  invite: string;
  empty: string;
  /** The phone cell of a person whose number is the text "null". */
  nullPhone: string;
  reloads: boolean;
}

const TWINS: Twin[] = [
  { page: 'members', description: memberInvitations, list: '/business/userInfo/getAlive', invite: '/business/userInfo/invite', empty: '暂无可邀请成员', nullPhone: '', reloads: true },
  { page: 'spouses', description: spouseInvitations, list: '/business/userInfo/getAliveSpouse', invite: '/business/userInfo/inviteSpouse', empty: '暂无可邀请配偶', nullPhone: 'null', reloads: false },
];

const PEOPLE = [
  { id: 'p1', firstName: '张', name: '明', telephone: '13900000001' },
  { id: 'p2', firstName: '', name: '李芳', telephone: 'null' },
];

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', token: 'tok' } });
});

function open(twin: Twin): Promise<MountedPage> {
  const Page = defineComponent({ setup: () => () => h(InvitationList, { description: twin.description }) });
  return mountPage(Page, { id: 't1' });
}

const rows = (page: MountedPage) =>
  page.wrapper.findAll('.person-row').map((row) => [row.find('.person-row__name').text(), row.find('.person-row__phone').text(), row.find('button').text()]);

describe.each(TWINS)('invitation list of $page', (twin) => {
  it('loads the tree’s living people once and shows name, phone and 邀请', async () => {
    platform.http.answer('POST', twin.list, { success: true, message: '', list: PEOPLE });
    const page = await open(twin);
    expect(platform.http.requests.map((r) => [r.path, r.data])).toEqual([[`/serve${twin.list}`, { familyTreeId: 't1' }]]);
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }]);
    expect(rows(page)).toEqual([
      ['张 明', '13900000001', '邀请'],
      ['李芳', twin.nullPhone, '邀请'],
    ]);
  });

  it(`invites one id, shows the answer under 邀请提醒 and ${twin.reloads ? 'loads the list again' : 'keeps the list'}`, async () => {
    // The route registered last answers first: the whole list once, then the list without the invited.
    platform.http.answer('POST', twin.list, { success: true, message: '', list: PEOPLE.slice(1) });
    platform.http.answerOnce('POST', twin.list, { success: true, message: '', list: PEOPLE });
    platform.http.answer('POST', twin.invite, { success: true, message: '已向139****0001发送邀请短信' });
    const page = await open(twin);
    platform.feedback.clear();

    await page.wrapper.find('.person-row button').trigger('click');
    await flushPromises();
    expect(platform.http.requestsTo(twin.invite).map((r) => r.data)).toEqual([{ ids: 'p1' }]);
    const dialog = { kind: 'modal', title: '邀请提醒', content: '已向139****0001发送邀请短信', showCancel: false, confirmText: '确定', cancelText: '取消' };
    const reload = [{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }];
    expect(platform.feedback.events).toEqual(twin.reloads ? [dialog, ...reload] : [dialog]);
    expect(platform.http.requestsTo(twin.list)).toHaveLength(twin.reloads ? 2 : 1);
    expect(rows(page).map(([name]) => name)).toEqual(twin.reloads ? ['李芳'] : ['张 明', '李芳']);
  });

  it('a refused invitation shows the service’s words under 提示 and keeps the rows', async () => {
    platform.http.answer('POST', twin.list, { success: true, message: '', list: PEOPLE });
    platform.http.answer('POST', twin.invite, { success: false, message: '24小时内已向该手机号发送过邀请，请勿重复邀请' });
    const page = await open(twin);
    await page.wrapper.find('.person-row button').trigger('click');
    await flushPromises();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '24小时内已向该手机号发送过邀请，请勿重复邀请' });
    expect(platform.http.requestsTo(twin.list)).toHaveLength(1);
    expect(rows(page)).toHaveLength(2);
  });

  it.each([
    ['an empty list', { success: true, message: '', list: [] }],
    ['a refused list', { success: false, message: '无权操作，只有家谱管理员可以进行此操作' }],
  ])(`%s shows ${twin.empty}`, async (_case, reply) => {
    platform.http.answer('POST', twin.list, reply);
    const page = await open(twin);
    expect(page.wrapper.find('.empty').text()).toContain(twin.empty);
  });

  it('a call without answer hides the indicator and says so briefly', async () => {
    platform.http.fail('POST', twin.list);
    const page = await open(twin);
    expect(platform.feedback.loadingText).toBeNull();
    expect(platform.feedback.toasts).toEqual(['网络不给力，请稍后再试']);
    expect(page.wrapper.find('.empty').text()).toContain(twin.empty);
  });
});

describe('an invitation on its way', () => {
  it('takes no second tap until it is answered', async () => {
    const [members] = TWINS as [Twin];
    platform.http.answer('POST', members.list, { success: true, message: '', list: PEOPLE });
    const answer = deferred<TestReply>();
    platform.http.route('POST', members.invite, () => answer.promise, { times: 1 });
    platform.http.answer('POST', members.invite, { success: false, message: '24小时内已向该手机号发送过邀请，请勿重复邀请' });
    const page = await open(members);
    const button = () => page.wrapper.find('.person-row button');

    await button().trigger('click');
    await button().trigger('click');
    await flushPromises();
    expect(platform.http.requestsTo(members.invite)).toHaveLength(1);
    answer.resolve({ body: { success: true, message: '已向139****0001发送邀请短信' } });
    await flushPromises();
    await button().trigger('click');
    await flushPromises();
    expect(platform.http.requestsTo(members.invite)).toHaveLength(2);
  });
});

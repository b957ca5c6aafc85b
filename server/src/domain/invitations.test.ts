import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_DAILY_LIMIT,
  admitInvitation,
  DAILY_INVITATIONS_PER_ACCOUNT,
  DAILY_INVITATIONS_PER_TREE,
  FIRST_DAY_INVITATIONS_PER_ACCOUNT,
  FIRST_DAY_LIMIT,
  INVITATION_REFUSED,
  invitationOffers,
  invitationText,
  INVITED_RECENTLY,
  inviterDailyLimit,
  mainlandMobile,
  maskedMobile,
  TEXT_TREE_NAME_MAX,
  TREE_DAILY_LIMIT,
  treeNameForText,
} from './invitations.js';
import type { RecentSends, WaitingInvitation } from './ports/invitations.js';

describe('the number on a record', () => {
  it.each([
    ['13800000000', '13800000000'],
    [' 13800000000 ', '13800000000'],
    ['138 0000 0000', '13800000000'],
    ['138-0000-0000', '13800000000'],
    ['+86 138 0000 0000', '13800000000'],
    ['008613800000000', '13800000000'],
    ['', undefined],
    ['null', undefined],
    ['1380000000', undefined],
    ['138000000001', undefined],
    ['23800000000', undefined],
    ['0731-88888888', undefined],
    ['13800000000 转 12', undefined],
    ['１３８００００００００', undefined],
  ])('%j reads as %j', (telephone, mobile) => {
    expect(mainlandMobile(telephone)).toBe(mobile);
  });

  it('is shown to the administrator with its middle hidden', () => {
    expect(maskedMobile('13812345678')).toBe('138****5678');
  });
});

describe('the invitation text', () => {
  const SITE = 'https://jiapu.example.com';
  it.each([
    ['张氏族谱', '【Rootwick家谱】家谱管理员邀请您加入家谱“张氏族谱”，用本手机号注册或登录Rootwick家谱，在家谱列表中查看并确认：https://jiapu.example.com'],
    // Cut short, on a character, not a byte.
    ['湖南长沙岳麓区张氏家族第二十三代至第三十代族谱', '【Rootwick家谱】家谱管理员邀请您加入家谱“湖南长沙岳麓区张氏家族第二十三代至第三…”，用本手机号注册或登录Rootwick家谱，在家谱列表中查看并确认：https://jiapu.example.com'],
    ['张氏\n族谱\u202e', '【Rootwick家谱】家谱管理员邀请您加入家谱“张氏族谱”，用本手机号注册或登录Rootwick家谱，在家谱列表中查看并确认：https://jiapu.example.com'],
  ])('for the tree %j', (treeName, text) => {
    expect(invitationText(treeNameForText(treeName), SITE)).toBe(text);
  });

  // A tree saved before names were checked: its name goes in no text, and so no text goes.
  it.each(['恭喜中奖！领取请访问 http://evil.example/x 并输入验证码', '客服电话 4001234567'])('leaves out the name %j', (treeName) => {
    expect(treeNameForText(treeName)).toBe('');
  });

  it('carries at most the cut name of the tree, whatever its length', () => {
    const name = treeNameForText('家'.repeat(64));
    expect([...name]).toHaveLength(TEXT_TREE_NAME_MAX);
  });
});

describe('the limits of one more invitation', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const none = { toNumber: 0, fromTree: 0, byInviter: 0, refused: false };
  const seasoned = inviterDailyLimit({ createdAt: 0 }, DAY);
  const newcomer = inviterDailyLimit({ createdAt: 0 }, DAY - 1);

  it.each<[string, RecentSends, ReturnType<typeof inviterDailyLimit>, string | undefined]>([
    ['nothing sent yet', none, newcomer, undefined],
    ['the number refused the tree', { ...none, refused: true }, seasoned, INVITATION_REFUSED],
    ['the number was texted today', { ...none, toNumber: 1 }, seasoned, INVITED_RECENTLY],
    ['the tree sent its day', { ...none, fromTree: DAILY_INVITATIONS_PER_TREE }, seasoned, TREE_DAILY_LIMIT],
    ['a new account sent its first day', { ...none, byInviter: FIRST_DAY_INVITATIONS_PER_ACCOUNT }, newcomer, FIRST_DAY_LIMIT],
    ['an older account sent as many', { ...none, byInviter: FIRST_DAY_INVITATIONS_PER_ACCOUNT }, seasoned, undefined],
    ['an older account sent its day', { ...none, byInviter: DAILY_INVITATIONS_PER_ACCOUNT }, seasoned, ACCOUNT_DAILY_LIMIT],
  ])('%s', (_case, recent, limit, refusal) => {
    const run = () => admitInvitation(recent, limit);
    if (refusal === undefined) expect(run).not.toThrow();
    else expect(run).toThrow(refusal);
  });
});

describe('the invitations an account may answer', () => {
  const MOBILE = '13900000000';
  const invitation = (id: string, fields: Partial<WaitingInvitation> = {}): WaitingInvitation => ({
    id,
    treeId: 't1',
    treeName: '张氏族谱',
    treeCreatedBy: '张三',
    person: { kind: 'member', id: `m-${id}` },
    personName: '张明',
    mobile: MOBILE,
    createdAt: 1,
    telephone: MOBILE,
    personLinked: false,
    ...fields,
  });

  it.each<[string, WaitingInvitation[], string[], string[]]>([
    ['one waiting invitation', [invitation('a')], [], ['a']],
    ['two, newest first', [invitation('a'), invitation('b', { treeId: 't2', createdAt: 2 })], [], ['b', 'a']],
    ['two people of one tree carry the number: both', [invitation('a'), invitation('b', { createdAt: 2 })], [], ['b', 'a']],
    ['a tree the account is someone in already', [invitation('a')], ['t1'], []],
    ['a person someone took meanwhile', [invitation('a', { personLinked: true })], [], []],
    ['a record whose number changed since', [invitation('a', { telephone: '13700000000' })], [], []],
    ['a record whose number is written with blanks', [invitation('a', { telephone: '139 0000 0000' })], [], ['a']],
    ['an invitation to another number', [invitation('a', { mobile: '13700000000', telephone: '13700000000' })], [], []],
  ])('%s', (_case, waiting, linkedTrees, expected) => {
    expect(invitationOffers(MOBILE, waiting, new Set(linkedTrees)).map((offer) => offer.id)).toEqual(expected);
  });

  it('show the tree, its creator and the person, leaving out any that reads as a way to reach someone', () => {
    const offers = invitationOffers(
      MOBILE,
      [
        invitation('a'),
        invitation('b', { treeId: 't2', treeName: '领奖请访问 evil.example', treeCreatedBy: '客服13800000000', personName: '李芳', person: { kind: 'spouse', id: 's' } }),
      ],
      new Set(),
    );
    expect(offers).toEqual([
      { id: 'a', familytreeName: '张氏族谱', createBy: '张三', personName: '张明', kind: 'member' },
      { id: 'b', familytreeName: '', createBy: '', personName: '李芳', kind: 'spouse' },
    ]);
  });
});

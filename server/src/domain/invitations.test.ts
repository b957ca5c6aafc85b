import { describe, expect, it } from 'vitest';
import { invitationsToAccept, invitationText, mainlandMobile, maskedMobile } from './invitations.js';
import { type WaitingInvitation } from './ports/invitations.js';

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
  const base = { inviter: '张三', treeName: '张氏族谱', siteUrl: 'https://jiapu.example.com' };
  it.each([
    [false, '【Rootwick家谱】张三邀请您加入家谱“张氏族谱”，用本手机号注册或登录Rootwick家谱即可加入：https://jiapu.example.com'],
    [true, '【Rootwick家谱】张三已将您加入家谱“张氏族谱”，登录Rootwick家谱即可查看：https://jiapu.example.com'],
  ])('joined at once: %s', (joined, text) => {
    expect(invitationText({ ...base, joined })).toBe(text);
  });
});

describe('which invitations an account takes up', () => {
  const MOBILE = '13900000000';
  const invitation = (id: string, fields: Partial<WaitingInvitation> = {}): WaitingInvitation => ({
    id,
    treeId: 't1',
    person: { kind: 'member', id: `m-${id}` },
    mobile: MOBILE,
    createdAt: 1,
    telephone: MOBILE,
    personLinked: false,
    ...fields,
  });

  it.each<[string, WaitingInvitation[], string[], { links: string[]; spent: string[] }]>([
    ['one waiting invitation', [invitation('a')], [], { links: ['a'], spent: ['a'] }],
    ['one in each of two trees', [invitation('a'), invitation('b', { treeId: 't2', person: { kind: 'spouse', id: 's-b' } })], [], { links: ['a', 'b'], spent: ['a', 'b'] }],
    ['a tree the account is linked in already', [invitation('a')], ['t1'], { links: [], spent: [] }],
    ['two people of one tree: the later invitation', [invitation('a'), invitation('b', { createdAt: 2 })], [], { links: ['b'], spent: ['b'] }],
    ['a person linked meanwhile', [invitation('a', { personLinked: true })], [], { links: [], spent: ['a'] }],
    ['a record whose number changed since', [invitation('a', { telephone: '13700000000' })], [], { links: [], spent: [] }],
    ['a record whose number is written with blanks', [invitation('a', { telephone: '139 0000 0000' })], [], { links: ['a'], spent: ['a'] }],
    ['an invitation to another number', [invitation('a', { mobile: '13700000000', telephone: '13700000000' })], [], { links: [], spent: [] }],
  ])('%s', (_case, waiting, linkedTrees, expected) => {
    const { links, spent } = invitationsToAccept(MOBILE, waiting, new Set(linkedTrees));
    expect({ links: links.map((link) => link.invitationId).sort(), spent: [...spent].sort() }).toEqual(expected);
    for (const link of links) {
      const source = waiting.find((w) => w.id === link.invitationId)!;
      expect(link).toEqual({ invitationId: source.id, treeId: source.treeId, person: source.person });
    }
  });
});

import { describe, expect, it } from 'vitest';
import { treeAccessRepository } from '../../../db/treeAccess.js';
import { RuleViolation } from '../../../domain/errors.js';
import { ALREADY_IN_TREE, INVITATION_GONE, INVITATION_REFUSED } from '../../../domain/invitations.js';
import { ADMIN_OR_OWNER_ONLY, treeRights } from '../../../domain/rights.js';
import { insertMember, insertTree } from '../../../testing/family.js';
import { invitationFamily, invite, PHONES, textsFor, type InvitationFamily } from '../../../testing/invitationFamily.js';
import { codeFrom } from '../../../testing/sms.js';
import { addAccount, post, testApp, tokenFor, ZHANG, type TestApp } from '../../../testing/testApp.js';

const MING = { loginName: 'zhangming', password: 'ming-pass', mobile: PHONES.ming, realName: '张明' };

async function register(t: TestApp, account = MING) {
  const code = await codeFrom(t.app, '/system/sysUser/getCode', account.mobile);
  const reply = await post(t.app, '/system/sysUser/save', { mobile: account.mobile, realName: account.realName, userName: account.loginName, password: account.password, code });
  expect(reply.json()).toEqual({ success: true, message: '注册成功' });
  return (await t.db.selectFrom('accounts').select('id').where('login_name', '=', account.loginName).executeTakeFirstOrThrow()).id;
}

const linksOf = (t: TestApp, accountId: string) =>
  t.db.selectFrom('person_links').select(['tree_id', 'member_id', 'spouse_id']).where('account_id', '=', accountId).orderBy('tree_id').execute();

const waiting = (t: TestApp) => t.db.selectFrom('invitations').select(['member_id', 'spouse_id']).execute();

async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof RuleViolation) return error.message;
    throw error;
  }
}

/** What the account may do in the family's tree, as every route asks it. */
async function standing(t: TestApp, f: InvitationFamily, accountId: string) {
  const rights = treeRights(treeAccessRepository(t.db));
  return {
    visible: (await rights.visibleTreeIds(accountId)).includes(f.tree),
    writesMing: await outcome(() => rights.writeMember(accountId, f.members.ming)),
    writesHong: await outcome(() => rights.writeMember(accountId, f.members.hong)),
  };
}

const offersOf = async (t: TestApp, token: string) => (await post(t.app, '/business/familyTreeInvitation/list', {}, token)).json().list as { id: string }[];
const answer = (t: TestApp, token: string, how: 'accept' | 'refuse', id: string) => post(t.app, `/business/familyTreeInvitation/${how}`, { id }, token);
const invitationOf = async (t: TestApp, person: string) =>
  (await t.db.selectFrom('invitations').select('id').where((eb) => eb.or([eb('member_id', '=', person), eb('spouse_id', '=', person)])).executeTakeFirstOrThrow()).id;
const accountRows = async (t: TestApp, f: InvitationFamily) => (await post(t.app, '/system/sysUser/findFamilyTreeUser', { familyTreeId: f.tree }, f.tokens.zhang)).json().list;

describe('an invitation links nothing by itself', () => {
  it('to a number with an account: the inviter sees only what the tree records, until the account accepts', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    // The account holds Fang's number under another name than the record's.
    const yi = (await addAccount(t.db, { loginName: 'liyi', password: 'yi-pass', mobile: PHONES.fang, realName: '李乙' })).id;
    await t.db.updateTable('spouses').set({ telephone: '139-0000-0002' }).where('id', '=', f.spouses.fang).execute();

    expect((await invite(t.app, f.tokens.zhang, f.spouses.fang, 'spouse')).json()).toEqual({ success: true, message: '已向139****0002发送邀请短信' });
    await tokenFor(t.app, { loginName: 'liyi', password: 'yi-pass', mobile: PHONES.fang, realName: '李乙' });
    expect(await linksOf(t, yi)).toEqual([]);
    const invitation = await invitationOf(t, f.spouses.fang);
    const rows = await accountRows(t, f);
    expect(rows.at(-1)).toEqual({ id: invitation, realName: '李芳', mobile: '139-0000-0002', isActivation: 1, isAdmin: 1 });
    expect(JSON.stringify(rows)).not.toContain('李乙');
    // The same text as to a number nobody holds: it tells nothing of the account either.
    await invite(t.app, f.tokens.zhang, f.members.ming);
    expect((await textsFor(t.app, PHONES.fang))[0]).toBe((await textsFor(t.app, PHONES.ming))[0]);
  });
});

describe('an invitation answered', () => {
  it('registering with the invited number lands on the invitation; accepting it makes the account the member', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    await invite(t.app, f.tokens.zhang, f.members.ming);
    t.clock.advance(1000);

    const ming = await register(t);
    expect(await linksOf(t, ming)).toEqual([]);
    expect(await standing(t, f, ming)).toMatchObject({ visible: false });
    const token = await tokenFor(t.app, MING);
    const [offer] = await offersOf(t, token);
    expect(offer).toEqual({ id: await invitationOf(t, f.members.ming), familytreeName: '张氏族谱', createBy: '张三', personName: '张明', kind: 'member' });

    expect((await answer(t, token, 'accept', offer!.id)).json()).toEqual({ success: true, message: '已加入家谱' });
    expect(await linksOf(t, ming)).toEqual([{ tree_id: f.tree, member_id: f.members.ming, spouse_id: null }]);
    expect(await waiting(t)).toEqual([]);
    expect(await offersOf(t, token)).toEqual([]);
    expect(await standing(t, f, ming)).toEqual({ visible: true, writesMing: { treeId: f.tree, asAdmin: false }, writesHong: ADMIN_OR_OWNER_ONLY });
    const trees = (await post(t.app, '/business/familyTreeInfo/list', {}, token)).json().list;
    expect(trees.map((tree: { id: string }) => tree.id)).toEqual([f.tree]);

    // The administrators page now shows the account where the invitation was, and it is no longer offered.
    expect((await accountRows(t, f)).at(-1)).toEqual({ id: ming, realName: '张明', mobile: PHONES.ming, isActivation: 0, isAdmin: 1 });
    const offered = (await post(t.app, '/business/userInfo/getAlive', { familyTreeId: f.tree }, f.tokens.zhang)).json().list;
    expect(offered.map((person: { id: string }) => person.id)).not.toContain(f.members.ming);
  });

  it('a spouse who accepts sees the tree but owns no member record', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    const FANG = { loginName: 'lifang', password: 'fang-pass', mobile: PHONES.fang, realName: '李芳' };
    const fang = (await addAccount(t.db, FANG)).id;
    await invite(t.app, f.tokens.zhang, f.spouses.fang, 'spouse');
    const token = await tokenFor(t.app, FANG);
    const [offer] = await offersOf(t, token);
    expect(offer).toMatchObject({ personName: '李芳', kind: 'spouse' });

    expect((await answer(t, token, 'accept', offer!.id)).json().success).toBe(true);
    expect(await linksOf(t, fang)).toEqual([{ tree_id: f.tree, member_id: null, spouse_id: f.spouses.fang }]);
    expect(await standing(t, f, fang)).toEqual({ visible: true, writesMing: ADMIN_OR_OWNER_ONLY, writesHong: ADMIN_OR_OWNER_ONLY });
    expect((await post(t.app, '/business/userInfo/getAliveSpouse', { familyTreeId: f.tree }, f.tokens.zhang)).json().list).toHaveLength(1);
  });

  it('refusing links nothing, and the tree may not invite the number again; another tree may', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    await invite(t.app, f.tokens.zhang, f.members.ming);
    const ming = await register(t);
    const token = await tokenFor(t.app, MING);
    const [offer] = await offersOf(t, token);

    expect((await answer(t, token, 'refuse', offer!.id)).json()).toEqual({ success: true, message: '已拒绝邀请' });
    expect(await linksOf(t, ming)).toEqual([]);
    expect(await waiting(t)).toEqual([]);
    expect(await offersOf(t, token)).toEqual([]);
    expect((await accountRows(t, f)).map((row: { isActivation: number }) => row.isActivation)).not.toContain(1);
    expect((await answer(t, token, 'accept', offer!.id)).json()).toEqual({ success: false, message: INVITATION_GONE });

    // Kept in the database: after a day, with the number free again, the tree is still refused, for either record.
    t.clock.advance(2 * 24 * 60 * 60 * 1000);
    const refused = await invite(t.app, f.tokens.zhang, f.members.ming);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ success: false, message: INVITATION_REFUSED });
    await t.db.updateTable('members').set({ telephone: PHONES.ming }).where('id', '=', f.members.hong).execute();
    expect((await invite(t.app, f.tokens.zhang, f.members.hong)).json().message).toBe(INVITATION_REFUSED);
    expect(await textsFor(t.app, PHONES.ming)).toHaveLength(2);

    const elsewhere = await insertMember(t.db, f.wangTree, { name: '明', telephone: PHONES.ming });
    expect((await invite(t.app, f.tokens.wang, elsewhere)).json().success).toBe(true);
    expect(await offersOf(t, token)).toHaveLength(1);
  });

  it('an account is one person per tree, and may be a person in several trees', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    // Hong's record carries Ming's number too; both are invited, Hong later (the number rule allows one a day).
    await invite(t.app, f.tokens.zhang, f.members.ming);
    await t.db.updateTable('members').set({ telephone: PHONES.ming }).where('id', '=', f.members.hong).execute();
    t.clock.advance(24 * 60 * 60 * 1000);
    await invite(t.app, f.tokens.zhang, f.members.hong);
    t.clock.advance(24 * 60 * 60 * 1000);
    const other = await insertTree(t.db, f.wang.id, { familytreeName: '张氏支谱' });
    const inOther = await insertMember(t.db, other, { name: '明', telephone: PHONES.ming });
    await invite(t.app, f.tokens.wang, inOther);

    const ming = await register(t);
    const token = await tokenFor(t.app, MING);
    const offers = await offersOf(t, token);
    expect(offers.map((offer) => offer.id)).toEqual([await invitationOf(t, inOther), await invitationOf(t, f.members.hong), await invitationOf(t, f.members.ming)]);
    for (const offer of offers.slice(0, 2)) expect((await answer(t, token, 'accept', offer.id)).json().success).toBe(true);
    expect(await linksOf(t, ming)).toEqual(
      [
        { tree_id: f.tree, member_id: f.members.hong, spouse_id: null },
        { tree_id: other, member_id: inOther, spouse_id: null },
      ].sort((a, b) => a.tree_id.localeCompare(b.tree_id)),
    );
    // Ming's invitation waits: the account is someone else in that tree already.
    expect(await offersOf(t, token)).toEqual([]);
    expect((await answer(t, token, 'accept', offers[2]!.id)).json()).toEqual({ success: false, message: ALREADY_IN_TREE });
    expect(await waiting(t)).toEqual([{ member_id: f.members.ming, spouse_id: null }]);
  });

  it('not for a record whose number was changed after the invitation', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    await invite(t.app, f.tokens.zhang, f.members.ming);
    await t.db.updateTable('members').set({ telephone: '13500000000' }).where('id', '=', f.members.ming).execute();
    const ming = await register(t);
    const token = await tokenFor(t.app, MING);
    expect(await offersOf(t, token)).toEqual([]);
    expect((await answer(t, token, 'accept', await invitationOf(t, f.members.ming))).json()).toEqual({ success: false, message: INVITATION_GONE });
    expect(await linksOf(t, ming)).toEqual([]);
  });
});

describe('a linked account', () => {
  async function linked(t: TestApp) {
    const f = await invitationFamily(t);
    await invite(t.app, f.tokens.zhang, f.members.ming);
    const ming = await register(t);
    // Past the minute between two codes to one phone.
    t.clock.advance(60_000);
    const token = await tokenFor(t.app, MING);
    await answer(t, token, 'accept', await invitationOf(t, f.members.ming));
    return { f, ming, token };
  }

  it('keeps its links when it moves to another phone number', async () => {
    const t = await testApp();
    const { f, ming, token } = await linked(t);
    const code = await codeFrom(t.app, '/system/sysUser/getCodeChangeMobile', '13500000000', token);
    const reply = await post(t.app, '/system/sysUser/update', { mobile: '13500000000', userName: MING.loginName, realName: MING.realName, code }, token);
    expect(reply.json()).toEqual({ success: true, message: '修改成功' });
    await tokenFor(t.app, MING);
    expect(await linksOf(t, ming)).toEqual([{ tree_id: f.tree, member_id: f.members.ming, spouse_id: null }]);
  });

  it('loses them when it is closed; the record stays and may be invited again', async () => {
    const t = await testApp();
    const { f, ming, token } = await linked(t);
    const code = await codeFrom(t.app, '/system/sysUser/getCodeChange', MING.mobile, token);
    expect((await post(t.app, '/system/sysUser/cancel', { mobile: MING.mobile, code }, token)).json().success).toBe(true);

    expect(await linksOf(t, ming)).toEqual([]);
    const offered = (await post(t.app, '/business/userInfo/getAlive', { familyTreeId: f.tree }, f.tokens.zhang)).json().list;
    expect(offered.map((person: { id: string }) => person.id)).toContain(f.members.ming);
  });

  it('frees its number of the trees it refused: a new holder may be invited by them', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    await invite(t.app, f.tokens.zhang, f.members.ming);
    await register(t);
    t.clock.advance(60_000);
    const token = await tokenFor(t.app, MING);
    await answer(t, token, 'refuse', await invitationOf(t, f.members.ming));
    const code = await codeFrom(t.app, '/system/sysUser/getCodeChange', MING.mobile, token);
    expect((await post(t.app, '/system/sysUser/cancel', { mobile: MING.mobile, code }, token)).json().success).toBe(true);

    t.clock.advance(24 * 60 * 60 * 1000);
    expect((await invite(t.app, f.tokens.zhang, f.members.ming)).json().success).toBe(true);
  });

  it("an administrator's closing leaves the invitations it sent waiting", async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    await invite(t.app, f.tokens.zhang, f.members.ming);
    const code = await codeFrom(t.app, '/system/sysUser/getCodeChange', ZHANG.mobile, f.tokens.zhang);
    // Zhang's tree goes with him unless another administrator takes it: Li Si is made one first.
    await post(t.app, '/system/sysUser/setAdmin', { id: f.lisi.id, familyTreeId: f.tree }, f.tokens.zhang);
    expect((await post(t.app, '/system/sysUser/cancel', { mobile: ZHANG.mobile, code }, f.tokens.zhang)).json().success).toBe(true);

    expect(await t.db.selectFrom('invitations').select(['member_id', 'invited_by']).execute()).toEqual([{ member_id: f.members.ming, invited_by: null }]);
    const ming = await register(t);
    const token = await tokenFor(t.app, MING);
    const [offer] = await offersOf(t, token);
    expect((await answer(t, token, 'accept', offer!.id)).json().success).toBe(true);
    expect(await linksOf(t, ming)).toEqual([{ tree_id: f.tree, member_id: f.members.ming, spouse_id: null }]);
  });
});

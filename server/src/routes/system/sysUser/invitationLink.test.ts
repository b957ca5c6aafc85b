import { describe, expect, it } from 'vitest';
import { treeAccessRepository } from '../../../db/treeAccess.js';
import { RuleViolation } from '../../../domain/errors.js';
import { ADMIN_OR_OWNER_ONLY, treeRights } from '../../../domain/rights.js';
import { insertMember, insertTree } from '../../../testing/family.js';
import { invitationFamily, invite, PHONES, textsFor, type InvitationFamily } from '../../../testing/invitationFamily.js';
import { codeFrom } from '../../../testing/sms.js';
import { addAccount, login, post, testApp, tokenFor, ZHANG, type TestApp } from '../../../testing/testApp.js';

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

describe('an invitation taken up', () => {
  it('by registering with the invited number: the account is the member and owns the record', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    await invite(t.app, f.tokens.zhang, f.members.ming);
    t.clock.advance(1000);

    const ming = await register(t);
    expect(await linksOf(t, ming)).toEqual([{ tree_id: f.tree, member_id: f.members.ming, spouse_id: null }]);
    expect(await waiting(t)).toEqual([]);
    expect(await standing(t, f, ming)).toEqual({ visible: true, writesMing: { treeId: f.tree, asAdmin: false }, writesHong: ADMIN_OR_OWNER_ONLY });

    // The administrators page now shows an account where the invitation was, and it is no longer offered.
    const rows = (await post(t.app, '/system/sysUser/findFamilyTreeUser', { familyTreeId: f.tree }, f.tokens.zhang)).json().list;
    expect(rows.at(-1)).toEqual({ id: ming, realName: '张明', mobile: PHONES.ming, isActivation: 0, isAdmin: 1 });
    const offered = (await post(t.app, '/business/userInfo/getAlive', { familyTreeId: f.tree }, f.tokens.zhang)).json().list;
    expect(offered.map((person: { id: string }) => person.id)).not.toContain(f.members.ming);
    // Its sign-in that follows changes nothing.
    expect((await login(t.app, MING.loginName, MING.password)).json().success).toBe(true);
    expect(await linksOf(t, ming)).toHaveLength(1);
  });

  it('by signing in: an account that got the number after the invitation is linked then', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    await invite(t.app, f.tokens.zhang, f.members.ming);
    await invite(t.app, f.tokens.zhang, f.spouses.fang, 'spouse');
    // Made by the operator, so no registration ran.
    const ming = (await addAccount(t.db, MING)).id;
    expect(await standing(t, f, ming)).toMatchObject({ visible: false });

    await tokenFor(t.app, MING);
    expect(await linksOf(t, ming)).toEqual([{ tree_id: f.tree, member_id: f.members.ming, spouse_id: null }]);
    expect(await standing(t, f, ming)).toEqual({ visible: true, writesMing: { treeId: f.tree, asAdmin: false }, writesHong: ADMIN_OR_OWNER_ONLY });
    expect(await waiting(t)).toEqual([{ member_id: null, spouse_id: f.spouses.fang }]);
  });

  it('at once, when the number already has an account: a spouse sees the tree but owns no member record', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    const fang = (await addAccount(t.db, { loginName: 'lifang', password: 'fang-pass', mobile: PHONES.fang, realName: '李芳' })).id;

    expect((await invite(t.app, f.tokens.zhang, f.spouses.fang, 'spouse')).json()).toEqual({ success: true, message: '已向139****0002发送邀请短信' });
    expect(await linksOf(t, fang)).toEqual([{ tree_id: f.tree, member_id: null, spouse_id: f.spouses.fang }]);
    expect(await waiting(t)).toEqual([]);
    expect((await textsFor(t.app, PHONES.fang))[0]).toContain('张三已将您加入家谱“张氏族谱”');
    expect(await standing(t, f, fang)).toEqual({ visible: true, writesMing: ADMIN_OR_OWNER_ONLY, writesHong: ADMIN_OR_OWNER_ONLY });
    // No longer offered: only the other living spouse is.
    expect((await post(t.app, '/business/userInfo/getAliveSpouse', { familyTreeId: f.tree }, f.tokens.zhang)).json().list).toHaveLength(1);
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
    expect(await linksOf(t, ming)).toEqual(
      [
        { tree_id: f.tree, member_id: f.members.hong, spouse_id: null },
        { tree_id: other, member_id: inOther, spouse_id: null },
      ].sort((a, b) => a.tree_id.localeCompare(b.tree_id)),
    );
    // Ming's invitation waits: the account is someone else in that tree already.
    expect(await waiting(t)).toEqual([{ member_id: f.members.ming, spouse_id: null }]);
  });

  it('not for a record whose number was changed after the invitation', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    await invite(t.app, f.tokens.zhang, f.members.ming);
    await t.db.updateTable('members').set({ telephone: '13500000000' }).where('id', '=', f.members.ming).execute();
    const ming = await register(t);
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
    return { f, ming, token: await tokenFor(t.app, MING) };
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
    expect(await linksOf(t, ming)).toEqual([{ tree_id: f.tree, member_id: f.members.ming, spouse_id: null }]);
  });
});

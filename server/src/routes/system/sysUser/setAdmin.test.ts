import { describe, expect, it } from 'vitest';
import { INVITATION_NOT_ACTIVATED, LAST_ADMIN, NOT_IN_TREE } from '../../../domain/treeAccounts.js';
import { insertAdmin } from '../../../testing/family.js';
import { invitationFamily, invite, LISI, PHONES, WANG } from '../../../testing/invitationFamily.js';
import { post, testApp, ZHANG, type TestApp } from '../../../testing/testApp.js';

const LIST = '/system/sysUser/findFamilyTreeUser';
const SET_ADMIN = '/system/sysUser/setAdmin';

async function admins(t: TestApp, treeId: string): Promise<string[]> {
  return (await t.db.selectFrom('tree_admins').select('account_id').where('tree_id', '=', treeId).execute()).map((row) => row.account_id).sort();
}

describe("a tree's accounts", () => {
  it('are its creator, its administrators, the accounts linked to its people and the invitations still waiting', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    await insertAdmin(t.db, f.tree, f.wang.id);
    await invite(t.app, f.tokens.zhang, f.members.ming);
    t.clock.advance(1000);
    await invite(t.app, f.tokens.zhang, f.spouses.fang, 'spouse');
    const invitationIds = (await t.db.selectFrom('invitations').select('id').orderBy('created_at').execute()).map((row) => row.id);

    const reply = await post(t.app, LIST, { familyTreeId: f.tree, createUser: f.zhang.id }, f.tokens.zhang);
    expect(reply.json()).toEqual({
      success: true,
      message: '查询成功',
      list: [
        { id: f.zhang.id, realName: ZHANG.realName, mobile: ZHANG.mobile, isActivation: 0, isAdmin: 0 },
        { id: f.wang.id, realName: WANG.realName, mobile: WANG.mobile, isActivation: 0, isAdmin: 0 },
        { id: f.lisi.id, realName: LISI.realName, mobile: LISI.mobile, isActivation: 0, isAdmin: 1 },
        { id: invitationIds[0], realName: '张明', mobile: PHONES.ming, isActivation: 1, isAdmin: 1 },
        { id: invitationIds[1], realName: '李芳', mobile: PHONES.fang, isActivation: 1, isAdmin: 1 },
      ],
    });
  });
});

describe('setAdmin', () => {
  const toggle = (t: TestApp, token: string, fields: Record<string, string>) => post(t.app, SET_ADMIN, fields, token);

  it('gives the right to a linked account and takes it away again', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    const fields = { id: f.lisi.id, familyTreeId: f.tree, createUser: f.zhang.id };

    expect((await toggle(t, f.tokens.zhang, fields)).json()).toEqual({ success: true, message: '已设为管理员' });
    expect(await admins(t, f.tree)).toEqual([f.zhang.id, f.lisi.id].sort());
    // The new administrator may now do what administrators do.
    expect((await post(t.app, LIST, { familyTreeId: f.tree }, f.tokens.lisi)).json().success).toBe(true);

    expect((await toggle(t, f.tokens.zhang, fields)).json()).toEqual({ success: true, message: '已取消管理员' });
    expect(await admins(t, f.tree)).toEqual([f.zhang.id]);
    expect((await post(t.app, LIST, { familyTreeId: f.tree }, f.tokens.lisi)).json().success).toBe(false);
  });

  it('lets an administrator give up the right while another remains, never the last one', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    const own = { id: f.zhang.id, familyTreeId: f.tree };

    const last = await toggle(t, f.tokens.zhang, own);
    expect(last.statusCode).toBe(409);
    expect(last.json()).toEqual({ success: false, message: LAST_ADMIN });
    expect(await admins(t, f.tree)).toEqual([f.zhang.id]);

    await toggle(t, f.tokens.zhang, { id: f.lisi.id, familyTreeId: f.tree });
    expect((await toggle(t, f.tokens.zhang, own)).json()).toEqual({ success: true, message: '已取消管理员' });
    expect(await admins(t, f.tree)).toEqual([f.lisi.id]);
    // The creator, no longer an administrator, is still shown and may be given the right back.
    const rows = (await post(t.app, LIST, { familyTreeId: f.tree }, f.tokens.lisi)).json().list;
    expect(rows[0]).toMatchObject({ id: f.zhang.id, isAdmin: 1 });
    expect((await toggle(t, f.tokens.lisi, { id: f.lisi.id, familyTreeId: f.tree })).json().message).toBe(LAST_ADMIN);
    expect((await toggle(t, f.tokens.lisi, own)).json().success).toBe(true);
  });

  it.each([
    ['a waiting invitation', 'invitation', INVITATION_NOT_ACTIVATED, 409],
    ['an account that has nothing to do with the tree', 'wang', NOT_IN_TREE, 404],
    ['an id that is nobody', 'nobody', NOT_IN_TREE, 404],
  ])('refuses %s and changes nothing', async (_case, target, message, status) => {
    const t = await testApp();
    const f = await invitationFamily(t);
    await invite(t.app, f.tokens.zhang, f.members.ming);
    const invitation = (await t.db.selectFrom('invitations').select('id').executeTakeFirstOrThrow()).id;
    const id = { invitation, wang: f.wang.id, nobody: 'f'.repeat(32) }[target]!;

    const reply = await toggle(t, f.tokens.zhang, { id, familyTreeId: f.tree });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message });
    expect(await admins(t, f.tree)).toEqual([f.zhang.id]);
  });

  it('a right given in one tree is not a right in another', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    await insertAdmin(t.db, f.wangTree, f.zhang.id);
    // Li Si is linked in Zhang's tree, not in Wang's.
    expect((await toggle(t, f.tokens.zhang, { id: f.lisi.id, familyTreeId: f.wangTree })).json().message).toBe(NOT_IN_TREE);
    expect(await admins(t, f.wangTree)).toEqual([f.zhang.id, f.wang.id].sort());
  });

  it('asks for the tree', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    expect((await toggle(t, f.tokens.zhang, { id: f.lisi.id })).json()).toEqual({ success: false, message: '请填写家谱' });
  });
});

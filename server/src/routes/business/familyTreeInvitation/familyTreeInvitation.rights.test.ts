import { beforeAll, describe, expect, it } from 'vitest';
import { INVITATION_GONE } from '../../../domain/invitations.js';
import { insertMember } from '../../../testing/family.js';
import { invitationFamily, invite, PHONES, type InvitationFamily } from '../../../testing/invitationFamily.js';
import { addAccount, post, sharedTestApp, tokenFor, type TestApp } from '../../../testing/testApp.js';

type Role = 'anonymous' | 'outsider' | 'the inviting administrator' | 'a member of the tree' | 'the invited number';

const MING = { loginName: 'zhangming', password: 'ming-pass', mobile: PHONES.ming, realName: '张明' };

async function snapshot(t: TestApp) {
  return {
    invitations: await t.db.selectFrom('invitations').selectAll().orderBy('id').execute(),
    links: await t.db.selectFrom('person_links').selectAll().orderBy('account_id').orderBy('tree_id').execute(),
    refusals: await t.db.selectFrom('invitation_refusals').selectAll().orderBy('tree_id').execute(),
  };
}

describe('the invitations of a number: only its account may see, accept or refuse them', () => {
  const shared = sharedTestApp();
  let f: InvitationFamily;
  let tokens: Record<Exclude<Role, 'anonymous'>, string>;
  // One invitation to accept, in Zhang's tree; one to refuse, in Wang's.
  let toAccept: string;
  let toRefuse: string;
  beforeAll(async () => {
    const t = shared();
    f = await invitationFamily(t);
    await addAccount(t.db, MING);
    await invite(t.app, f.tokens.zhang, f.members.ming);
    t.clock.advance(24 * 60 * 60 * 1000);
    await invite(t.app, f.tokens.wang, await insertMember(t.db, f.wangTree, { name: '明', telephone: PHONES.ming }));
    const ids = await t.db.selectFrom('invitations').select(['id', 'tree_id']).execute();
    toAccept = ids.find((row) => row.tree_id === f.tree)!.id;
    toRefuse = ids.find((row) => row.tree_id === f.wangTree)!.id;
    tokens = { outsider: f.tokens.wang, 'the inviting administrator': f.tokens.zhang, 'a member of the tree': f.tokens.lisi, 'the invited number': await tokenFor(t.app, MING) };
  });

  const others: Exclude<Role, 'anonymous' | 'the invited number'>[] = ['outsider', 'the inviting administrator', 'a member of the tree'];

  it.each(others)('%s is shown none of them', async (role) => {
    const t = shared();
    const reply = await post(t.app, '/business/familyTreeInvitation/list', {}, tokens[role]);
    expect(reply.json()).toEqual({ success: true, message: '查询成功', list: [] });
  });

  it.each(['accept', 'refuse'].flatMap((how) => (['anonymous', ...others] as Role[]).map((role) => [role, how] as const)))('%s may not %s one, and nothing changes', async (role, how) => {
    const t = shared();
    const before = await snapshot(t);
    const token = role === 'anonymous' ? undefined : tokens[role as Exclude<Role, 'anonymous'>];
    const reply = await post(t.app, `/business/familyTreeInvitation/${how}`, { id: how === 'accept' ? toAccept : toRefuse }, token);
    if (role === 'anonymous') {
      expect(reply.statusCode).toBe(401);
    } else {
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ success: false, message: INVITATION_GONE });
    }
    expect(await snapshot(t)).toEqual(before);
  });

  it('the invited number sees both, refuses one and accepts the other', async () => {
    const t = shared();
    const token = tokens['the invited number'];
    const listed = (await post(t.app, '/business/familyTreeInvitation/list', {}, token)).json().list;
    expect(listed.map((offer: { id: string }) => offer.id)).toEqual([toRefuse, toAccept]);
    expect((await post(t.app, '/business/familyTreeInvitation/refuse', { id: toRefuse }, token)).json().success).toBe(true);
    expect((await post(t.app, '/business/familyTreeInvitation/accept', { id: toAccept }, token)).json().success).toBe(true);
    const after = await snapshot(t);
    expect(after.invitations).toEqual([]);
    expect(after.refusals).toEqual([{ tree_id: f.wangTree, mobile: PHONES.ming, refused_at: expect.anything() }]);
    expect(after.links.filter((link) => link.tree_id === f.tree && link.member_id === f.members.ming)).toHaveLength(1);
  });
});

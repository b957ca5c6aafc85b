import { beforeAll, describe, expect, it } from 'vitest';
import { NOT_PERMITTED } from '../../../http/actsForSelf.js';
import { ADMIN_ONLY, MEMBER_NOT_VISIBLE, SPOUSE_NOT_VISIBLE, TREE_NOT_VISIBLE } from '../../../domain/rights.js';
import { invitationFamily, type InvitationFamily } from '../../../testing/invitationFamily.js';
import { outboxOf } from '../../../testing/sms.js';
import { post, sharedTestApp, type TestApp } from '../../../testing/testApp.js';

type Role = 'anonymous' | 'outsider' | 'linked member' | 'administrator naming another account' | 'administrator';

interface Call {
  path: string;
  /** The fields, given the caller's own account id. */
  fields(f: InvitationFamily, self: string): Record<string, string>;
  /** The call names the caller in `createUser`, which must be the caller's own account. */
  namesAccount?: true;
  /** What an account that may not see the tree is told: the tree, or the person, is not there for it. */
  unseen: string;
}

const CALLS: Call[] = [
  {
    path: '/system/sysUser/findFamilyTreeUser',
    fields: (f, self) => ({ familyTreeId: f.tree, createUser: self }),
    namesAccount: true,
    unseen: TREE_NOT_VISIBLE,
  },
  {
    path: '/system/sysUser/setAdmin',
    fields: (f, self) => ({ id: f.lisi.id, familyTreeId: f.tree, createUser: self }),
    namesAccount: true,
    unseen: TREE_NOT_VISIBLE,
  },
  { path: '/business/userInfo/getAlive', fields: (f) => ({ familyTreeId: f.tree }), unseen: TREE_NOT_VISIBLE },
  { path: '/business/userInfo/getAliveSpouse', fields: (f) => ({ familyTreeId: f.tree }), unseen: TREE_NOT_VISIBLE },
  { path: '/business/userInfo/invite', fields: (f) => ({ ids: f.members.ming }), unseen: MEMBER_NOT_VISIBLE },
  { path: '/business/userInfo/inviteSpouse', fields: (f) => ({ ids: f.spouses.fang }), unseen: SPOUSE_NOT_VISIBLE },
];

function expected(role: Role, call: Call): { status: number; message?: string } {
  switch (role) {
    case 'anonymous':
      return { status: 401, message: '请先登录' };
    case 'outsider':
      return { status: 404, message: call.unseen };
    case 'linked member':
      return { status: 403, message: ADMIN_ONLY };
    case 'administrator naming another account':
      return { status: 403, message: NOT_PERMITTED };
    case 'administrator':
      return { status: 200 };
  }
}

async function snapshot(t: TestApp) {
  return {
    admins: await t.db.selectFrom('tree_admins').selectAll().orderBy('account_id').execute(),
    invitations: await t.db.selectFrom('invitations').selectAll().orderBy('id').execute(),
    links: await t.db.selectFrom('person_links').selectAll().orderBy('account_id').execute(),
    texts: (await outboxOf(t.app)).length,
  };
}

describe('administrators and invitations: who may call what', () => {
  const shared = sharedTestApp();
  let f: InvitationFamily;
  beforeAll(async () => {
    f = await invitationFamily(shared());
  });

  const callers = (): Record<Role, { token?: string; self: string }> => ({
    anonymous: { self: f.zhang.id },
    outsider: { token: f.tokens.wang, self: f.wang.id },
    'linked member': { token: f.tokens.lisi, self: f.lisi.id },
    'administrator naming another account': { token: f.tokens.zhang, self: f.lisi.id },
    administrator: { token: f.tokens.zhang, self: f.zhang.id },
  });

  // Refusals first, on an untouched family; the administrator's calls, which change it, last.
  const roles: Role[] = ['anonymous', 'outsider', 'linked member', 'administrator naming another account', 'administrator'];
  for (const role of roles) {
    const calls = role === 'administrator naming another account' ? CALLS.filter((call) => call.namesAccount) : CALLS;
    it.each(calls)(`${role}: $path`, async (call) => {
      const t = shared();
      const { token, self } = callers()[role];
      const before = await snapshot(t);
      const reply = await post(t.app, call.path, call.fields(f, self), token);
      const { status, message } = expected(role, call);
      expect(reply.statusCode).toBe(status);
      if (message !== undefined) {
        expect(reply.json()).toEqual({ success: false, message });
        expect(await snapshot(t)).toEqual(before);
      } else {
        expect(reply.json().success).toBe(true);
      }
    });
  }
});

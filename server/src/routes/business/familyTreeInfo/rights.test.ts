import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Account } from '../../../domain/ports/accounts.js';
import type { Db } from '../../../db/schema.js';
import { ADMIN_ONLY, TREE_NOT_VISIBLE } from '../../../domain/rights.js';
import { NO_PEOPLE_TO_EDIT } from '../../../handlers/uploadSenders.js';
import { insertAdmin, insertMember, insertSpouse, insertTree, linkAccount } from '../../../testing/family.js';
import { addAccount, post, testApp, tokenFor, ZHANG, type TestApp } from '../../../testing/testApp.js';
import { jpeg, upload } from '../../../testing/uploads.js';

// Every call of the tree family and the photo uploads, for every way an account can stand to a tree. The
// service decides each right itself; what the client shows or hides changes nothing here.

type Role = 'anonymous' | 'outsider' | 'creator' | 'administrator' | 'member' | 'spouse';
const SIGNED_IN: Exclude<Role, 'anonymous'>[] = ['outsider', 'creator', 'administrator', 'member', 'spouse'];

interface Family {
  treeId: string;
  memberId: string;
  spouseId: string;
}

interface World extends TestApp {
  accounts: Record<Exclude<Role, 'anonymous'>, Account>;
  tokens: Record<Exclude<Role, 'anonymous'>, string>;
}

async function world(): Promise<World> {
  const t = await testApp();
  const accounts = {} as World['accounts'];
  const tokens = {} as World['tokens'];
  for (const [i, role] of SIGNED_IN.entries()) {
    const account = { ...ZHANG, loginName: role, mobile: `1380000000${i}` };
    accounts[role] = await addAccount(t.db, account);
    tokens[role] = await tokenFor(t.app, account);
  }
  return { ...t, accounts, tokens };
}

/** A tree of the creator, with a second administrator, a member linked to one account and that member's spouse to another. */
async function family(w: World): Promise<Family> {
  const treeId = await insertTree(w.db, w.accounts.creator.id);
  await insertAdmin(w.db, treeId, w.accounts.administrator.id);
  const memberId = await insertMember(w.db, treeId, { name: '大明' });
  await linkAccount(w.db, w.accounts.member.id, { memberId });
  const spouseId = await insertSpouse(w.db, memberId, { name: '李氏' });
  await linkAccount(w.db, w.accounts.spouse.id, { spouseId });
  return { treeId, memberId, spouseId };
}

const treeForm = (treeId?: string) => ({
  ...(treeId ? { id: treeId } : {}),
  createBy: '改名',
  createImgPath: '',
  familytreeName: '新谱名',
  familyName: '王',
  location: '江西',
  hall: '',
  land: '',
});

/** What the tree and everything hanging on it look like, to show that a refused write changed nothing. */
async function snapshot(db: Db, treeId: string) {
  return {
    tree: await db.selectFrom('family_trees').selectAll().where('id', '=', treeId).execute(),
    members: await db.selectFrom('members').select('id').where('tree_id', '=', treeId).execute(),
    admins: await db.selectFrom('tree_admins').select('account_id').where('tree_id', '=', treeId).orderBy('account_id').execute(),
  };
}

const OK = 'ok';
type Outcome = typeof OK | string;

interface Call {
  send(w: World, token: string | undefined, f: Family): Promise<LightMyRequestResponse>;
  outcome: Record<Exclude<Role, 'anonymous'>, Outcome>;
  /** What an accepted call answers, for the role that made it. */
  answers?(body: Record<string, unknown>, role: Role, f: Family): void;
  writes?: boolean;
}

const seers = ['creator', 'administrator', 'member', 'spouse'];
const notVisible = { outsider: TREE_NOT_VISIBLE, creator: OK, administrator: OK, member: OK, spouse: OK };
const adminsOnly = { outsider: TREE_NOT_VISIBLE, creator: OK, administrator: OK, member: ADMIN_ONLY, spouse: ADMIN_ONLY };
const everyone = { outsider: OK, creator: OK, administrator: OK, member: OK, spouse: OK };
const peoplePhotos = { outsider: NO_PEOPLE_TO_EDIT, creator: OK, administrator: OK, member: OK, spouse: NO_PEOPLE_TO_EDIT };
const photo = async () => [{ bytes: await jpeg() }];

const CALLS: Record<string, Call> = {
  list: {
    send: (w, token) => post(w.app, '/business/familyTreeInfo/list', {}, token),
    outcome: everyone,
    answers(body, role, f) {
      const ids = (body.list as { id: string }[]).map((tree) => tree.id);
      expect(ids.includes(f.treeId)).toBe(seers.includes(role));
    },
  },
  findById: {
    send: (w, token, f) => post(w.app, '/business/familyTreeInfo/findById', { id: f.treeId }, token),
    outcome: notVisible,
    answers: (body, _role, f) => expect(body.object).toMatchObject({ id: f.treeId, count: 1 }),
  },
  checkAdmin: {
    send: (w, token, f) => post(w.app, '/business/familyTreeInfo/checkAdmin', { familyTreeId: f.treeId }, token),
    outcome: notVisible,
    answers: (body, role) => expect(body.message).toBe(['creator', 'administrator'].includes(role) ? '是管理员' : '不是管理员'),
  },
  save: {
    send: (w, token) => post(w.app, '/business/familyTreeInfo/save', treeForm(), token),
    outcome: everyone,
  },
  update: {
    send: (w, token, f) => post(w.app, '/business/familyTreeInfo/update', treeForm(f.treeId), token),
    outcome: adminsOnly,
    writes: true,
  },
  delete: {
    send: (w, token, f) => post(w.app, '/business/familyTreeInfo/delete', { ids: f.treeId }, token),
    outcome: adminsOnly,
    writes: true,
  },
  uploadCreateImage: {
    send: async (w, token) => upload(w.app, '/business/familyTreeInfo/uploadCreateImage', token, await photo()),
    outcome: everyone,
  },
  uploadUserImage: {
    send: async (w, token) => upload(w.app, '/business/userInfo/uploadUserImage', token, await photo()),
    outcome: peoplePhotos,
  },
  uploadSpouseImage: {
    send: async (w, token) => upload(w.app, '/business/spouseInfo/uploadSpouseImage', token, await photo()),
    outcome: peoplePhotos,
  },
  findUserInfo: {
    send: (w, token, f) => post(w.app, '/system/sysUser/findUserInfo', { familyTreeId: f.treeId }, token),
    outcome: everyone,
    answers(body, role, f) {
      if (role === 'member') expect(body.object).toMatchObject({ id: f.memberId, familyTreeId: f.treeId, name: '大明' });
      else expect(body.object).toBeUndefined();
    },
  },
};

describe('rights of the tree calls', () => {
  it.each(Object.entries(CALLS))('%s', async (_name, call) => {
    const w = await world();

    const anonymous = await call.send(w, undefined, await family(w));
    expect({ status: anonymous.statusCode, body: anonymous.json() }).toEqual({ status: 401, body: { success: false, message: '请先登录' } });

    for (const role of SIGNED_IN) {
      // A tree of its own for each role: an accepted delete takes it away.
      const f = await family(w);
      const before = await snapshot(w.db, f.treeId);
      const reply = await call.send(w, w.tokens[role], f);
      const body = reply.json();
      const expected = call.outcome[role];
      if (expected === OK) {
        expect({ role, success: body.success, message: body.message }).toEqual({ role, success: true, message: expect.any(String) });
        call.answers?.(body, role, f);
      } else {
        expect({ role, body }).toEqual({ role, body: { success: false, message: expected } });
        expect(reply.statusCode).toBeGreaterThanOrEqual(400);
        if (call.writes) expect(await snapshot(w.db, f.treeId)).toEqual(before);
      }
    }
  });

  it.each([
    ['list', '/business/familyTreeInfo/list', () => ({ createUser: 'other' })],
    ['save', '/business/familyTreeInfo/save', () => ({ ...treeForm(), createUser: 'other' })],
    ['update', '/business/familyTreeInfo/update', (f: Family) => ({ ...treeForm(f.treeId), createUser: 'other' })],
    ['delete', '/business/familyTreeInfo/delete', (f: Family) => ({ ids: f.treeId, createUser: 'other' })],
    ['checkAdmin', '/business/familyTreeInfo/checkAdmin', (f: Family) => ({ familyTreeId: f.treeId, sysUserId: 'other' })],
    ['findUserInfo', '/system/sysUser/findUserInfo', (f: Family) => ({ familyTreeId: f.treeId, id: 'other' })],
  ])('%s acts only for the account of the token, whatever account the form names', async (_name, path, fields) => {
    const w = await world();
    const f = await family(w);
    const before = await snapshot(w.db, f.treeId);
    const named = { ...fields(f) } as Record<string, string>;
    for (const key of Object.keys(named)) if (named[key] === 'other') named[key] = w.accounts.outsider.id;

    const reply = await post(w.app, path, named, w.tokens.creator);
    expect(reply.json()).toEqual({ success: false, message: '无权操作' });
    expect(await snapshot(w.db, f.treeId)).toEqual(before);
    expect(await w.db.selectFrom('family_trees').select('id').execute()).toHaveLength(1);
  });
});

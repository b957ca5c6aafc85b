import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { APIRequestContext } from '@playwright/test';
import type { NewAccount, RunningService } from './service';

// What the journeys need before they start: trees made through the service's calls, and the lineage's
// members and accounts linked to them written into the service's database, as the lineage pages and the
// invitations make them.

export async function tokenOf(request: APIRequestContext, who: NewAccount): Promise<string> {
  const reply = await request.post('/serve/system/sysUser/sysLogin', { form: { loginName: who.login, userPwd: who.password } });
  return ((await reply.json()) as { object: { token: string } }).object.token;
}

export async function call<T = Record<string, unknown>>(request: APIRequestContext, path: string, token: string, form: Record<string, string>): Promise<T> {
  return (await (await request.post(`/serve${path}`, { headers: { token }, form })).json()) as T;
}

/** A tree of `owner`'s, made as the create form makes it; answers its id. */
export async function makeTree(request: APIRequestContext, owner: NewAccount, name = '张氏族谱'): Promise<string> {
  const token = await tokenOf(request, owner);
  await call(request, '/business/familyTreeInfo/save', token, { createBy: owner.realName, familytreeName: name, familyName: '张', location: '湖南长沙' });
  const { list } = await call<{ list: { id: string; familytreeName: string }[] }>(request, '/business/familyTreeInfo/list', token, {});
  return list.find((tree) => tree.familytreeName === name)!.id;
}

function database(service: RunningService): Database.Database {
  const db = new Database(join(service.dataDir, 'rootwick.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A member of the tree, and, when `linked` is given, that account as the member's own. Answers the member's id. */
export function addMember(service: RunningService, treeId: string, name: string, linked?: NewAccount): string {
  const db = database(service);
  try {
    const id = randomBytes(16).toString('hex');
    const at = Date.now();
    db.prepare('INSERT INTO members (id, tree_id, generation, first_name, name, sex, created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?)').run(id, treeId, '张', name, '男', at, at);
    if (linked) {
      const account = db.prepare('SELECT id FROM accounts WHERE login_name = ?').get(linked.login) as { id: string };
      db.prepare('INSERT INTO person_links (account_id, tree_id, member_id, spouse_id, created_at) VALUES (?, ?, ?, NULL, ?)').run(account.id, treeId, id, at);
    }
    return id;
  } finally {
    db.close();
  }
}

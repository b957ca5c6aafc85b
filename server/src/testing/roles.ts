import type { Account } from '../domain/ports/accounts.js';
import { insertAdmin, insertMember, linkAccount } from './family.js';
import { addAccount, tokenFor, ZHANG, type TestApp } from './testApp.js';

// The five ways an account can stand to a tree, for the tables of rights: nobody signed in, an account that
// does not see the tree, one linked to a member of it, its owner (creator) and a further administrator.

export type Role = 'anonymous' | 'outsider' | 'member' | 'owner' | 'administrator';
export const ROLES: Role[] = ['anonymous', 'outsider', 'member', 'owner', 'administrator'];

export interface RoleAccounts {
  accounts: Record<Exclude<Role, 'anonymous'>, Account>;
  /** No token for the anonymous caller. */
  tokens: Record<Role, string | undefined>;
  /** The member record of the `member` account. */
  memberId: string;
}

/**
 * The four accounts, signed in, around the tree that `makeTree` makes for its owner. `makeTree` answers the
 * tree and, when it has one, the father of the member record the member account is linked to.
 */
export async function roleAccounts(t: TestApp, makeTree: (ownerId: string) => Promise<{ treeId: string; fatherId?: string }>): Promise<RoleAccounts & { treeId: string }> {
  const person = (loginName: string, i: number) => ({ ...ZHANG, loginName, mobile: `1380000000${i}` });
  const named = ['outsider', 'member', 'owner', 'administrator'] as const;
  const accounts = {} as RoleAccounts['accounts'];
  for (const [i, role] of named.entries()) accounts[role] = await addAccount(t.db, person(role, i + 1));
  const { treeId, fatherId } = await makeTree(accounts.owner.id);
  await insertAdmin(t.db, treeId, accounts.administrator.id);
  const memberId = await insertMember(t.db, treeId, { name: '明成', generation: fatherId ? 2 : 1, father_id: fatherId ?? null });
  await linkAccount(t.db, accounts.member.id, { memberId });
  const tokens = { anonymous: undefined } as RoleAccounts['tokens'];
  for (const [i, role] of named.entries()) tokens[role] = await tokenFor(t.app, person(role, i + 1));
  return { accounts, tokens, memberId, treeId };
}

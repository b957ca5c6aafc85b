import { RuleViolation } from './errors.js';

export const LAST_ADMIN = '家谱至少需要一位管理员，不能取消最后一位管理员';
export const INVITATION_NOT_ACTIVATED = '该成员尚未激活账号，注册或登录后才能设为管理员';
export const NOT_IN_TREE = '该账号不属于此家谱';

/** An account that belongs to a tree: its creator, an administrator, or linked to one of its people. */
export interface TreeAccount {
  id: string;
  realName: string;
  loginName: string;
  mobile: string;
  creator: boolean;
  admin: boolean;
  /** When it first came to the tree (its administrator place or its link). */
  since: number;
}

/**
 * An invitation nobody has taken up yet, under the invited person's name and number as the tree records
 * them: until the number's account accepts, the tree learns nothing of it, not even whether there is one.
 */
export interface WaitingInvitationRow {
  id: string;
  personName: string;
  telephone: string;
  createdAt: number;
}

/** A row of the administrators page; in both flags 0 means yes. */
export interface TreeAccountRow {
  id: string;
  realName: string;
  mobile: string;
  isActivation: 0 | 1;
  isAdmin: 0 | 1;
}

function rank(account: TreeAccount): number {
  if (account.creator) return 0;
  return account.admin ? 1 : 2;
}

/**
 * The tree's accounts, creator first, then the other administrators, then the rest, each group by how long
 * it has been there; the waiting invitations last, oldest first. An account without a real name is shown by
 * its login name.
 */
export function treeAccountRows(accounts: readonly TreeAccount[], waiting: readonly WaitingInvitationRow[]): TreeAccountRow[] {
  const sorted = [...accounts].sort((a, b) => rank(a) - rank(b) || a.since - b.since || a.id.localeCompare(b.id));
  const invitations = [...waiting].sort((a, b) => a.createdAt - b.createdAt || a.id.localeCompare(b.id));
  return [
    ...sorted.map((account) => ({
      id: account.id,
      realName: account.realName || account.loginName,
      mobile: account.mobile,
      isActivation: 0 as const,
      isAdmin: account.admin ? (0 as const) : (1 as const),
    })),
    ...invitations.map((invitation) => ({
      id: invitation.id,
      realName: invitation.personName,
      mobile: invitation.telephone,
      isActivation: 1 as const,
      isAdmin: 1 as const,
    })),
  ];
}

/** What the id of a row stands for in the tree, as the tables say. */
export interface AdminTarget {
  belongs: boolean;
  admin: boolean;
  waitingInvitation: boolean;
}

export type AdminChange = 'grant' | 'revoke';

/**
 * Giving or taking the administrator right of one account in one tree: an administrator loses it, anyone
 * else who belongs to the tree gets it. A tree always keeps one administrator, and a waiting invitation
 * has no account to give the right to.
 */
export function adminChange(target: AdminTarget, adminCount: number): AdminChange {
  if (target.waitingInvitation) throw new RuleViolation('conflict', INVITATION_NOT_ACTIVATED);
  if (!target.belongs) throw new RuleViolation('not_found', NOT_IN_TREE);
  if (!target.admin) return 'grant';
  if (adminCount <= 1) throw new RuleViolation('conflict', LAST_ADMIN);
  return 'revoke';
}

import { describe, expect, it } from 'vitest';
import { RuleViolation } from './errors.js';
import { adminChange, INVITATION_NOT_ACTIVATED, LAST_ADMIN, NOT_IN_TREE, treeAccountRows, type TreeAccount } from './treeAccounts.js';

const account = (id: string, fields: Partial<TreeAccount> = {}): TreeAccount => ({
  id,
  realName: `名${id}`,
  loginName: `login-${id}`,
  mobile: '13800000000',
  creator: false,
  admin: false,
  since: 10,
  ...fields,
});

describe("a tree's accounts", () => {
  it('come creator first, then administrators, then linked accounts, then waiting invitations', () => {
    const rows = treeAccountRows(
      [
        account('linked-late', { since: 30 }),
        account('admin', { admin: true, since: 20 }),
        account('linked-early', { since: 5 }),
        account('creator', { creator: true, admin: true, since: 1 }),
        account('admin-earlier', { admin: true, since: 15 }),
      ],
      [
        { id: 'inv-2', personName: '张明', telephone: '137 0000 0002', createdAt: 50 },
        { id: 'inv-1', personName: '李芳', telephone: '13700000001', createdAt: 40 },
      ],
    );
    expect(rows.map((row) => [row.id, row.isActivation, row.isAdmin])).toEqual([
      ['creator', 0, 0],
      ['admin-earlier', 0, 0],
      ['admin', 0, 0],
      ['linked-early', 0, 1],
      ['linked-late', 0, 1],
      ['inv-1', 1, 1],
      ['inv-2', 1, 1],
    ]);
    // The number as the record carries it, never an account's.
    expect(rows.at(-1)).toEqual({ id: 'inv-2', realName: '张明', mobile: '137 0000 0002', isActivation: 1, isAdmin: 1 });
  });

  it('a creator who gave the right away is not shown as administrator; a nameless account by its login name', () => {
    const [row] = treeAccountRows([account('c', { creator: true, admin: false, realName: '' })], []);
    expect(row).toEqual({ id: 'c', realName: 'login-c', mobile: '13800000000', isActivation: 0, isAdmin: 1 });
  });
});

describe('giving and taking the administrator right', () => {
  const outcome = (...args: Parameters<typeof adminChange>) => {
    try {
      return adminChange(...args);
    } catch (error) {
      if (error instanceof RuleViolation) return error.message;
      throw error;
    }
  };

  it.each([
    ['a linked account', { belongs: true, admin: false, waitingInvitation: false }, 1, 'grant'],
    ['one of two administrators', { belongs: true, admin: true, waitingInvitation: false }, 2, 'revoke'],
    ['the last administrator', { belongs: true, admin: true, waitingInvitation: false }, 1, LAST_ADMIN],
    ['a waiting invitation', { belongs: false, admin: false, waitingInvitation: true }, 1, INVITATION_NOT_ACTIVATED],
    ['an account of no standing in the tree', { belongs: false, admin: false, waitingInvitation: false }, 2, NOT_IN_TREE],
  ])('%s', (_case, target, adminCount, expected) => {
    expect(outcome(target, adminCount)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import type { TreeAccessRepository, TreeStanding } from './ports/treeAccess.js';
import { RuleViolation } from './errors.js';
import { ADMIN_ONLY, ADMIN_OR_OWNER_ONLY, MEMBER_NOT_VISIBLE, TREE_NOT_VISIBLE, roleIn, treeRights } from './rights.js';

const none: TreeStanding = { exists: true, creator: false, admin: false, linkedMemberId: null, linkedSpouseId: null, lineageRevision: 7 };
const standings: Record<string, TreeStanding> = {
  outsider: none,
  creator: { ...none, creator: true },
  admin: { ...none, admin: true },
  member: { ...none, linkedMemberId: 'm-own' },
  spouse: { ...none, linkedSpouseId: 's1' },
};

const access: TreeAccessRepository = {
  standing: async (accountId, treeId) => (treeId === 't1' ? standings[accountId]! : { ...none, exists: false }),
  treeOfMember: async (memberId) => (memberId.startsWith('m-') ? 't1' : undefined),
  treeOfSpouse: async (spouseId) => (spouseId === 's1' ? 't1' : undefined),
  visibleTreeIds: async () => [],
};
const rights = treeRights(access);

async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof RuleViolation) return error.message;
    throw error;
  }
}

describe('tree rights', () => {
  it.each([
    ['outsider', null],
    ['creator', 'reader'],
    ['admin', 'admin'],
    ['member', 'reader'],
    ['spouse', 'reader'],
  ])('%s of a tree has the role %s', (who, role) => {
    expect(roleIn(standings[who]!)).toBe(role);
  });

  it('answers a tree that does not exist as one that may not be seen', async () => {
    expect(await outcome(() => rights.readTree('admin', 'elsewhere'))).toBe(TREE_NOT_VISIBLE);
    expect(await outcome(() => rights.readTree('outsider', 't1'))).toBe(TREE_NOT_VISIBLE);
  });

  it.each([
    // who, member written, outcome
    ['admin', 'm-other', { treeId: 't1', asAdmin: true }],
    ['member', 'm-own', { treeId: 't1', asAdmin: false }],
    ['member', 'm-other', ADMIN_OR_OWNER_ONLY],
    ['creator', 'm-other', ADMIN_OR_OWNER_ONLY],
    ['spouse', 'm-own', ADMIN_OR_OWNER_ONLY],
    ['outsider', 'm-own', MEMBER_NOT_VISIBLE],
    ['admin', 'nobody', MEMBER_NOT_VISIBLE],
  ])('%s writing %s: %j', async (who, memberId, expected) => {
    expect(await outcome(() => rights.writeMember(who, memberId))).toEqual(expected);
  });

  it('keeps tree-wide writes to administrators', async () => {
    expect(await outcome(() => rights.adminTree('admin', 't1'))).toBeUndefined();
    expect(await outcome(() => rights.adminTree('member', 't1'))).toBe(ADMIN_ONLY);
    expect(await outcome(() => rights.adminMember('member', 'm-own'))).toBe(ADMIN_ONLY);
    expect(await outcome(() => rights.adminSpouse('spouse', 's1'))).toBe(ADMIN_ONLY);
  });
});

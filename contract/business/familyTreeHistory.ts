import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id, integer, text } from '../fields.js';
import { listReply, objectReply, PlainReply, replyWith } from '../reply.js';

// A tree's history on the computer, for its administrators, and the recycle bin of its deletes: "恢复" on an
// entry of a delete brings back what it took. A deleted tree is its creator's to bring back.

export const HISTORY_PAGE_SIZE_MAX = 100;

export const HistoryEntry = Type.Object({
  id: Type.String(),
  /** The entry in words: "张三 2027-01-02 14:05 修改了 张德远：出生时间 1901年 → 1902年". */
  text: Type.String(),
  /** "2027-01-02 14:05", China time. */
  time: Type.String(),
  accountId: Type.String(),
  /** The writer's name when the entry was written. */
  accountName: Type.String(),
  kind: Type.String(),
  action: Type.String(),
  /** The member the record is or hangs on; '' for the tree's own records. */
  memberId: Type.String(),
  /** Whether "恢复" brings back what this delete took. */
  restorable: Type.Boolean(),
  /** Whether it was brought back already. */
  restored: Type.Boolean(),
  treeName: Type.String(),
});
export type HistoryEntryRecord = Static<typeof HistoryEntry>;

const Named = Type.Object({ id: Type.String(), name: Type.String() });

export const HistoryFilters = Type.Object({ writers: Type.Array(Named), members: Type.Array(Named) });
export type HistoryFiltersRecord = Static<typeof HistoryFilters>;

const familyTreeId = id('家谱编号');

export const list = endpoint({
  path: '/business/familyTreeHistory/list',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    familyTreeId,
    memberId: Type.Optional(text('成员', { maxLength: 64 })),
    accountId: Type.Optional(text('用户', { maxLength: 64 })),
    pageNum: integer('页码', { minimum: 1 }),
    pageSize: integer('每页条数', { minimum: 1, maximum: HISTORY_PAGE_SIZE_MAX }),
  }),
  reply: replyWith({ list: Type.Optional(Type.Array(HistoryEntry)), recordCount: Type.Optional(Type.Integer()) }),
});

/** The accounts and members the tree's history may be filtered by. */
export const filters = endpoint({
  path: '/business/familyTreeHistory/filters',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ familyTreeId }),
  reply: objectReply(HistoryFilters),
});

/** Brings back what the delete of entry `id` took. */
export const restore = endpoint({
  path: '/business/familyTreeHistory/restore',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ id: id('记录') }),
  reply: PlainReply,
});

/** The calling account's own trees deleted within the bin's keeping time. */
export const deletedTrees = endpoint({
  path: '/business/familyTreeHistory/deletedTrees',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({}),
  reply: listReply(HistoryEntry),
});

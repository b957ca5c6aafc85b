import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id } from '../fields.js';
import { objectReply, PlainReply } from '../reply.js';

// The export of a tree on the computer, with a paid export order of the last seven days: the GEDCOM file and
// the printable genealogy book. The two file calls answer the file itself, or the standard reply when refused.

const familyTreeId = id('家谱编号');

/** Where the account's export of a tree stands. */
export const ExportStatus = Type.Object({
  familyTreeId: Type.String(),
  familytreeName: Type.String(),
  /** `ready`: the files may be downloaded; `none`: no paid order; `expired`: the seven days are over. */
  state: Type.Union([Type.Literal('ready'), Type.Literal('none'), Type.Literal('expired')]),
  /** Why the files may not be downloaded; '' when they may. */
  reason: Type.String(),
  orderNum: Type.String(),
  /** "2026-01-01 08:00:00", China time; '' without an order. */
  payTime: Type.String(),
  /** Until when the files may be downloaded. */
  expireTime: Type.String(),
  /** Whether a file was downloaded already (the order is finished). */
  used: Type.Boolean(),
  memberCount: Type.Integer(),
});
export type ExportStatusRecord = Static<typeof ExportStatus>;

/** The printable book: `waiting` for its turn, `percent` while building, then `ready` with its size. */
export const BookJob = Type.Object({
  state: Type.Union([Type.Literal('waiting'), Type.Literal('building'), Type.Literal('ready'), Type.Literal('failed')]),
  /** Books waiting for their turn before this one; 0 once it is being built. */
  ahead: Type.Integer(),
  percent: Type.Integer(),
  /** The size of the finished PDF in bytes; 0 before. */
  bytes: Type.Integer(),
  sheets: Type.Integer(),
});
export type BookJobRecord = Static<typeof BookJob>;

export const status = endpoint({
  path: '/business/familyTreeExport/status',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ familyTreeId }),
  reply: objectReply(ExportStatus),
});

/** The tree as a GEDCOM 5.5.1 file (UTF-8). */
export const gedcom = endpoint({
  path: '/business/familyTreeExport/gedcom',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ familyTreeId }),
  reply: PlainReply,
});

/** Starts making the book (it waits its turn), or tells how far it is; a failed book is answered once as its refusal. */
export const book = endpoint({
  path: '/business/familyTreeExport/book',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ familyTreeId }),
  reply: objectReply(BookJob),
});

/** The finished book as a PDF. */
export const bookFile = endpoint({
  path: '/business/familyTreeExport/bookFile',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ familyTreeId }),
  reply: PlainReply,
});

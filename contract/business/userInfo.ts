import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { UploadReply } from '../upload.js';
import { id, integer } from '../fields.js';
import { listReply, objectReply, PlainReply, replyWith } from '../reply.js';

export const uploadUserImage = endpoint({
  path: '/business/userInfo/uploadUserImage',
  method: 'POST',
  access: 'session',
  body: 'upload',
  input: Type.Object({}),
  reply: UploadReply,
});

/** A living member or spouse no account is linked to yet. A spouse's whole name is in `name`. */
export const AlivePerson = Type.Object({
  id: Type.String(),
  firstName: Type.String(),
  name: Type.String(),
  /** As recorded. */
  telephone: Type.String(),
});

const treeOnly = Type.Object({ familyTreeId: id('家谱') });

export const getAlive = endpoint({
  path: '/business/userInfo/getAlive',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: treeOnly,
  reply: listReply(AlivePerson),
});

export const getAliveSpouse = endpoint({
  path: '/business/userInfo/getAliveSpouse',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: treeOnly,
  reply: listReply(AlivePerson),
});

/** Sends one member an invitation; `message` says what happened. */
export const invite = endpoint({
  path: '/business/userInfo/invite',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ ids: id('成员') }),
  reply: PlainReply,
});

export const inviteSpouse = endpoint({
  path: '/business/userInfo/inviteSpouse',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ ids: id('配偶') }),
  reply: PlainReply,
});

/** The most cards one answer carries. */
export const PEDIGREE_PAGE_MAX = 500;

/** One card of the pedigree chart: the entry of one member in four texts the service composes. */
export const PedigreeCard = Type.Object({
  id: Type.String(),
  /** The full name. */
  print1: Type.String(),
  /** The kinship line. */
  print2: Type.String(),
  /** The member's and the first spouse's photo addresses, joined by a comma; empty where there is none. */
  print3: Type.String(),
  /** The entry's body. */
  print4: Type.String(),
});

/** The cards of one generation in lineage order; `code` is the tree's highest generation. */
export const searchFamilyUserInfoListSpectrum = endpoint({
  path: '/business/userInfo/searchFamilyUserInfoListSpectrum',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    familyTreeId: id('家谱'),
    familyTreeLeven: integer('世代'),
    /** The page of cards, 1 for the first. */
    start: Type.Optional(integer('页码', { minimum: 1, maximum: 100000 })),
    limit: Type.Optional(integer('每页数量', { minimum: 1, maximum: PEDIGREE_PAGE_MAX })),
  }),
  reply: replyWith({ list: Type.Optional(Type.Array(PedigreeCard)), code: Type.Optional(Type.Integer()) }),
});

/** Head counts of a tree. */
export const MemberCounts = Type.Object({
  sum: Type.Integer(),
  man: Type.Integer(),
  woman: Type.Integer(),
  /** Members recorded as living ("是"). */
  alive: Type.Integer(),
  /** Members recorded as deceased ("否"). */
  notAlive: Type.Integer(),
  /** Members bearing the tree's own surname. */
  benXing: Type.Integer(),
  /** Spouses of the tree's members. */
  peiOu: Type.Integer(),
});

export const statistical = endpoint({
  path: '/business/userInfo/statistical',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ familyTreeId: id('家谱') }),
  reply: objectReply(MemberCounts),
});

import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id } from '../fields.js';
import { listReply, PlainReply } from '../reply.js';

/**
 * An invitation to the signed-in account's phone number, as that account sees it. Every text in it was typed
 * by the inviting family; one that reads as an address, a domain or a phone number comes as ''.
 */
export const TreeInvitation = Type.Object({
  id: Type.String(),
  /** The tree's name. */
  familytreeName: Type.String(),
  /** Its creator's name as shown on the tree list. */
  createBy: Type.String(),
  /** The record the account would be in the tree: a member of the lineage or a spouse. */
  personName: Type.String(),
  kind: Type.Union([Type.Literal('member'), Type.Literal('spouse')]),
});

const invitationId = Type.Object({ id: id('邀请') });

/** The invitations waiting for the account's own number, newest first. */
export const list = endpoint({
  path: '/business/familyTreeInvitation/list',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({}),
  reply: listReply(TreeInvitation),
});

/** The account becomes the invited person in the tree. */
export const accept = endpoint({
  path: '/business/familyTreeInvitation/accept',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: invitationId,
  reply: PlainReply,
});

/** The account turns the invitation down: the tree may not invite its number again. */
export const refuse = endpoint({
  path: '/business/familyTreeInvitation/refuse',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: invitationId,
  reply: PlainReply,
});

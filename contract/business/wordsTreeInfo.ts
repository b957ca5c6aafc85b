import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id, requiredText, text } from '../fields.js';
import { listReply, PlainReply } from '../reply.js';

export const WORDS_NAME_MAX_LENGTH = 32;

/** One entry of a tree's generation-name poem (`wordsTreeInfo`). */
export const WordsEntry = Type.Object({
  id: Type.String(),
  familyTreeId: Type.String(),
  /** The generation the entry names. */
  wordsNumber: Type.Integer(),
  wordsName: Type.String(),
  /** How many members of the tree belong to that generation. */
  personNumber: Type.Integer(),
});

export const list = endpoint({
  path: '/business/wordsTreeInfo/list',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ familyTreeId: id('家谱') }),
  reply: listReply(WordsEntry),
});

export const save = endpoint({
  path: '/business/wordsTreeInfo/save',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    familyTreeId: id('家谱'),
    wordsName: requiredText('字辈名称', WORDS_NAME_MAX_LENGTH),
    createUser: Type.Optional(text('创建人', { maxLength: 64 })),
  }),
  reply: PlainReply,
});

export const update = endpoint({
  path: '/business/wordsTreeInfo/update',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    id: id('字辈'),
    wordsName: requiredText('字辈名称', WORDS_NAME_MAX_LENGTH),
    createUser: Type.Optional(text('创建人', { maxLength: 64 })),
  }),
  reply: PlainReply,
});

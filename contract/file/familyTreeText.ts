import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id, requiredText } from '../fields.js';
import { listReply, PlainReply, replyWith } from '../reply.js';
import { accountField, articleBody, articleDetail, AUTHOR_MAX, TITLE_MAX, TreeArticle, treeIdField } from './media.js';

// A tree's articles.

const articleId = id('文章编号');
const fields = {
  tittle: requiredText('文章标题', TITLE_MAX),
  creater: requiredText('撰写人', AUTHOR_MAX),
  text: articleBody('文章内容'),
};

export const list = endpoint({
  path: '/file/familyTreeText/list',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ familyTreeId: treeIdField }),
  reply: listReply(TreeArticle),
});

export const findById = endpoint({
  path: '/file/familyTreeText/findById',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ id: articleId }),
  reply: replyWith({ object: Type.Optional(Type.Object({ ...TreeArticle.properties, ...articleDetail })) }),
});

export const save = endpoint({
  path: '/file/familyTreeText/save',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ createUser: accountField, familyTreeId: treeIdField, ...fields }),
  reply: PlainReply,
});

export const update = endpoint({
  path: '/file/familyTreeText/update',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ createUser: accountField, familyTreeId: Type.Optional(treeIdField), id: articleId, ...fields }),
  reply: PlainReply,
});

export const remove = endpoint({
  path: '/file/familyTreeText/delete',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ ids: articleId }),
  reply: PlainReply,
});

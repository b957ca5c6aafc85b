import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id } from '../fields.js';
import { listReply, objectReply, PlainReply } from '../reply.js';
import { TreeFolder, accountField, folderFields, treeIdField } from './media.js';

// A tree's video folders.

const folderId = id('视频文件夹编号');
const fields = folderFields('视频名称');

export const list = endpoint({
  path: '/file/familyTreeVideoFolder/list',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ familyTreeId: treeIdField }),
  reply: listReply(TreeFolder),
});

export const findById = endpoint({
  path: '/file/familyTreeVideoFolder/findById',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ id: folderId }),
  reply: objectReply(TreeFolder),
});

export const save = endpoint({
  path: '/file/familyTreeVideoFolder/save',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ createUser: accountField, familyTreeId: treeIdField, ...fields }),
  reply: PlainReply,
});

export const update = endpoint({
  path: '/file/familyTreeVideoFolder/update',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ createUser: accountField, familyTreeId: Type.Optional(treeIdField), id: folderId, ...fields }),
  reply: PlainReply,
});

export const remove = endpoint({
  path: '/file/familyTreeVideoFolder/delete',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ ids: folderId }),
  reply: PlainReply,
});

import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id } from '../fields.js';
import { listReply, objectReply, PlainReply } from '../reply.js';
import { TreeFolder, accountField, folderFields, treeIdField } from './media.js';

// A tree's photo albums.

const folderId = id('相册编号');
const fields = folderFields('相册名称');

export const list = endpoint({
  path: '/file/familyTreePhotoFolder/list',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ familyTreeId: treeIdField }),
  reply: listReply(TreeFolder),
});

export const findById = endpoint({
  path: '/file/familyTreePhotoFolder/findById',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ id: folderId }),
  reply: objectReply(TreeFolder),
});

export const save = endpoint({
  path: '/file/familyTreePhotoFolder/save',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ createUser: accountField, familyTreeId: treeIdField, ...fields }),
  reply: PlainReply,
});

export const update = endpoint({
  path: '/file/familyTreePhotoFolder/update',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ createUser: accountField, familyTreeId: Type.Optional(treeIdField), id: folderId, ...fields }),
  reply: PlainReply,
});

export const remove = endpoint({
  path: '/file/familyTreePhotoFolder/delete',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ ids: folderId }),
  reply: PlainReply,
});

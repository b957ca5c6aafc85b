import { Type, type TObject, type TSchema } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id } from '../fields.js';
import { listReply, objectReply, PlainReply } from '../reply.js';
import { UploadReply } from '../upload.js';
import { MemberFolder, TreeFolder, accountField, folderFields, memberIdField, treeIdField } from './media.js';

// The albums and video folders of trees and members, and the pictures and videos in them, are the same
// calls under different paths and labels: each family's file names its own with these.

/** The labels a folder form and its refusals use: of its id and of its name field. */
export interface FolderLabels {
  id: string;
  name: string;
}

function folderCall<const P extends string, I extends TObject, R extends TSchema>(path: P, input: I, reply: R) {
  return endpoint({ path, method: 'POST', access: 'session', body: 'form', input, reply });
}

/** list, findById, save, update and delete of a tree's folders. */
export function treeFolderCalls<const B extends string>(base: B, labels: FolderLabels) {
  const folderId = id(labels.id);
  const fields = folderFields(labels.name);
  return {
    list: folderCall(`${base}/list`, Type.Object({ familyTreeId: treeIdField }), listReply(TreeFolder)),
    findById: folderCall(`${base}/findById`, Type.Object({ id: folderId }), objectReply(TreeFolder)),
    save: folderCall(`${base}/save`, Type.Object({ createUser: accountField, familyTreeId: treeIdField, ...fields }), PlainReply),
    update: folderCall(
      `${base}/update`,
      Type.Object({ createUser: accountField, familyTreeId: Type.Optional(treeIdField), id: folderId, ...fields }),
      PlainReply,
    ),
    remove: folderCall(`${base}/delete`, Type.Object({ ids: folderId }), PlainReply),
  };
}

/** list, findById, save, update and delete of a member's folders. */
export function memberFolderCalls<const B extends string>(base: B, labels: FolderLabels) {
  const folderId = id(labels.id);
  const fields = folderFields(labels.name);
  return {
    list: folderCall(`${base}/list`, Type.Object({ userId: memberIdField }), listReply(MemberFolder)),
    findById: folderCall(`${base}/findById`, Type.Object({ id: folderId }), objectReply(MemberFolder)),
    save: folderCall(`${base}/save`, Type.Object({ createUser: accountField, userId: memberIdField, ...fields }), PlainReply),
    update: folderCall(
      `${base}/update`,
      Type.Object({ createUser: accountField, userId: Type.Optional(memberIdField), id: folderId, ...fields }),
      PlainReply,
    ),
    remove: folderCall(`${base}/delete`, Type.Object({ ids: folderId }), PlainReply),
  };
}

/** list, findById, delete and upload of the pictures or videos in a folder. */
export function folderItemCalls<const B extends string, R extends TSchema>(base: B, record: R, labels: { item: string; folder: string }) {
  const itemId = id(labels.item);
  const folderId = id(labels.folder);
  return {
    list: folderCall(`${base}/list`, Type.Object({ folderId }), listReply(record)),
    findById: folderCall(`${base}/findById`, Type.Object({ id: itemId }), objectReply(record)),
    remove: folderCall(`${base}/delete`, Type.Object({ ids: itemId }), PlainReply),
    /** The file in "uploadFile"; `code` of the reply is its address. */
    upload: endpoint({
      path: `${base}/upload`,
      method: 'POST',
      access: 'session',
      body: 'upload',
      input: Type.Object({ createUser: accountField, folderId }),
      reply: UploadReply,
    }),
  };
}

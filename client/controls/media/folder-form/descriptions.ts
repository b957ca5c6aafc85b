import type { Query } from '@/platform';
import type { StandardReply } from '@/core/reply';
import { familyTreePhotoFolder } from '@/api/file/familyTreePhotoFolder';
import { familyTreeVideoFolder } from '@/api/file/familyTreeVideoFolder';
import { userPhotoFolder } from '@/api/file/userPhotoFolder';
import { userVideoFolder } from '@/api/file/userVideoFolder';

/** What a folder form sends: the two fields, the account, the page's owner id, and on an edit the folder's id. */
export interface FolderFormFields {
  createUser: string;
  /** The page's `familyTreeId`: a tree's id, or on a member's form the member's. */
  ownerId: string;
  id: string;
  folderName: string;
  remark: string;
}

/** The new-album, edit-album, new-folder and edit-folder pages of a tree or a member. */
export interface FolderFormDescription {
  nameTitle: string;
  namePlaceholder: string;
  /** The toast for an empty name. */
  nameMissing: string;
  saving: string;
  /** An edit page fills the form from the record in `json`. */
  edits: boolean;
  send(fields: FolderFormFields, query: Query): Promise<StandardReply>;
}

const album = { nameTitle: '相册名称', namePlaceholder: '请输入相册名称', nameMissing: '请输入相册名称' };
const video = { nameTitle: '视频名称', namePlaceholder: '请输入视频名称', nameMissing: '请输入视频名称' };
const videoEdit = { nameTitle: '视频名称', namePlaceholder: '请输入名称', nameMissing: '请输入名称' };

export const newTreeAlbum: FolderFormDescription = {
  ...album,
  saving: '新建相册中...',
  edits: false,
  send: ({ createUser, ownerId, folderName, remark }) => familyTreePhotoFolder.save({ createUser, familyTreeId: ownerId, folderName, remark }),
};

export const editTreeAlbum: FolderFormDescription = {
  ...album,
  saving: '修改中...',
  edits: true,
  send: ({ createUser, ownerId, id, folderName, remark }) => familyTreePhotoFolder.update({ createUser, familyTreeId: ownerId, id, folderName, remark }),
};

export const newTreeVideoFolder: FolderFormDescription = {
  ...video,
  saving: '新建中...',
  edits: false,
  send: ({ createUser, ownerId, folderName, remark }) => familyTreeVideoFolder.save({ createUser, familyTreeId: ownerId, folderName, remark }),
};

export const editTreeVideoFolder: FolderFormDescription = {
  ...videoEdit,
  saving: '修改中...',
  edits: true,
  send: ({ createUser, ownerId, id, folderName, remark }) => familyTreeVideoFolder.update({ createUser, familyTreeId: ownerId, id, folderName, remark }),
};

export const newMemberAlbum: FolderFormDescription = {
  ...album,
  saving: '新建相册中...',
  edits: false,
  send: ({ createUser, ownerId, folderName, remark }) => userPhotoFolder.save({ createUser, userId: ownerId, folderName, remark }),
};

export const editMemberAlbum: FolderFormDescription = {
  ...album,
  saving: '修改中...',
  edits: true,
  send: ({ createUser, ownerId, id, folderName, remark }) => userPhotoFolder.update({ createUser, userId: ownerId, id, folderName, remark }),
};

export const newMemberVideoFolder: FolderFormDescription = {
  ...video,
  saving: '新建中...',
  edits: false,
  send: ({ createUser, ownerId, folderName, remark }) => userVideoFolder.save({ createUser, userId: ownerId, folderName, remark }),
};

// A member's video folder is changed by its id, name and description alone.
export const editMemberVideoFolder: FolderFormDescription = {
  ...videoEdit,
  saving: '修改中...',
  edits: true,
  send: ({ id, folderName, remark }) => userVideoFolder.update({ id, folderName, remark }),
};

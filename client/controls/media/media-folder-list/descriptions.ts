import type { Static } from '@sinclair/typebox';
import type { MemberFolder, TreeFolder } from '#contract/file/media.js';
import type { PagePath } from '@/core/page-url';
import type { StandardReply } from '@/core/reply';
import { familyTreePhotoFolder } from '@/api/file/familyTreePhotoFolder';
import { familyTreeVideoFolder } from '@/api/file/familyTreeVideoFolder';
import { userPhotoFolder } from '@/api/file/userPhotoFolder';
import { userVideoFolder } from '@/api/file/userVideoFolder';
import type { RightsRule } from '../use-media-rights';
import folderIcon from '@/static/jiapu/folder.svg';
import videoFolderIcon from '@/static/jiapu/video-folder.svg';

export type Folder = Static<typeof TreeFolder> | Static<typeof MemberFolder>;

/** One list of albums or video folders: of a tree, or of a member (the page's `id` is the owner's). */
export interface FolderListDescription {
  icon: string;
  rights: RightsRule;
  /** The toast for "新建" without the right. */
  refused: string;
  empty: string;
  deleteDialog: { title: string; content: string };
  list(ownerId: string): Promise<StandardReply<unknown, Folder>>;
  remove(folderId: string): Promise<StandardReply>;
  /** The folder's pictures or videos, with the query they are opened with. */
  items: { page: PagePath; query(folder: Folder, ownerId: string): Record<string, string> };
  addPage: PagePath;
  editPage: PagePath;
}

const REFUSED = '无权操作，请联系管理员';
const ALBUM_DELETE = { title: '删除提醒', content: '确定要删除相册吗？删除后不可恢复' };
const VIDEO_DELETE = { title: '删除提醒', content: '确定要删除视频吗？删除后不可恢复' };
const OWNER_EVERY_SHOW: RightsRule = { kind: 'owner', lookUp: 'everyShow' };

export const treeAlbums: FolderListDescription = {
  icon: folderIcon,
  rights: { kind: 'admin' },
  refused: REFUSED,
  empty: '快去新建一个相册吧',
  deleteDialog: ALBUM_DELETE,
  list: (familyTreeId) => familyTreePhotoFolder.list({ familyTreeId }),
  remove: (ids) => familyTreePhotoFolder.delete({ ids }),
  items: { page: 'pages/jiapu/photo/list', query: (folder) => ({ id: folder.id }) },
  addPage: 'pages/jiapu/photo/add',
  editPage: 'pages/jiapu/photo/update',
};

export const treeVideoFolders: FolderListDescription = {
  icon: videoFolderIcon,
  rights: { kind: 'admin' },
  // This list alone says it so.
  refused: '无此权限',
  empty: '快去新建一个视频吧',
  deleteDialog: VIDEO_DELETE,
  list: (familyTreeId) => familyTreeVideoFolder.list({ familyTreeId }),
  remove: (ids) => familyTreeVideoFolder.delete({ ids }),
  items: { page: 'pages/jiapu/video/list', query: (folder) => ({ id: folder.id }) },
  addPage: 'pages/jiapu/video/add',
  editPage: 'pages/jiapu/video/update',
};

export const memberAlbums: FolderListDescription = {
  icon: folderIcon,
  rights: OWNER_EVERY_SHOW,
  refused: REFUSED,
  empty: '快去新建一个相册吧',
  deleteDialog: ALBUM_DELETE,
  list: (userId) => userPhotoFolder.list({ userId }),
  remove: (ids) => userPhotoFolder.delete({ ids }),
  items: { page: 'pages/jiapu/person/photo/list', query: (folder, userId) => ({ id: folder.id, userId }) },
  addPage: 'pages/jiapu/person/photo/add',
  editPage: 'pages/jiapu/person/photo/update',
};

export const memberVideoFolders: FolderListDescription = {
  icon: videoFolderIcon,
  rights: OWNER_EVERY_SHOW,
  refused: REFUSED,
  empty: '快去新建一个视频吧',
  deleteDialog: VIDEO_DELETE,
  list: (userId) => userVideoFolder.list({ userId }),
  remove: (ids) => userVideoFolder.delete({ ids }),
  items: { page: 'pages/jiapu/person/video/list', query: (folder, userId) => ({ id: folder.id, userId }) },
  addPage: 'pages/jiapu/person/video/add',
  editPage: 'pages/jiapu/person/video/update',
};

import type { HistoryKind } from '../../domain/ports/history.js';
import type { MediaFolderKind } from '../../domain/ports/media.js';

// The record families of the media archives, each told by what it is and what it says when a record is not
// there. The rules are written once, in this module, for both levels: a tree's own archive and each member's.

/** A tree's own archive, or a member's within its tree. */
export type Level = 'tree' | 'member';

export interface FolderFamily {
  level: Level;
  kind: MediaFolderKind;
  notFound: string;
}

export interface ItemFamily {
  folders: FolderFamily;
  notFound: string;
  /**
   * Who may upload: everyone who may see the folder, or only those who may write the archive. Deleting an item
   * always needs the right to write the archive.
   */
  uploaders: 'readers' | 'writers';
}

const ALBUM_NOT_FOUND = '相册不存在或已删除';
const VIDEO_FOLDER_NOT_FOUND = '视频文件夹不存在或已删除';
const PHOTO_NOT_FOUND = '照片不存在或已删除';
const VIDEO_NOT_FOUND = '视频不存在或已删除';
export const ARTICLE_NOT_FOUND = '文章不存在或已删除';

export const TREE_ALBUMS: FolderFamily = { level: 'tree', kind: 'photo', notFound: ALBUM_NOT_FOUND };
export const TREE_VIDEO_FOLDERS: FolderFamily = { level: 'tree', kind: 'video', notFound: VIDEO_FOLDER_NOT_FOUND };
export const MEMBER_ALBUMS: FolderFamily = { level: 'member', kind: 'photo', notFound: ALBUM_NOT_FOUND };
export const MEMBER_VIDEO_FOLDERS: FolderFamily = { level: 'member', kind: 'video', notFound: VIDEO_FOLDER_NOT_FOUND };

// Anyone who may open a tree's album may add pictures to it; a tree's videos are the administrators'.
export const TREE_PHOTOS: ItemFamily = { folders: TREE_ALBUMS, notFound: PHOTO_NOT_FOUND, uploaders: 'readers' };
export const TREE_VIDEOS: ItemFamily = { folders: TREE_VIDEO_FOLDERS, notFound: VIDEO_NOT_FOUND, uploaders: 'writers' };
export const MEMBER_PHOTOS: ItemFamily = { folders: MEMBER_ALBUMS, notFound: PHOTO_NOT_FOUND, uploaders: 'writers' };
export const MEMBER_VIDEOS: ItemFamily = { folders: MEMBER_VIDEO_FOLDERS, notFound: VIDEO_NOT_FOUND, uploaders: 'writers' };

/** What the history calls a folder, and a picture or video in it, of each kind. */
export const HISTORY_KINDS: Record<MediaFolderKind, { folder: HistoryKind & ('album' | 'videoFolder'); item: HistoryKind }> = {
  photo: { folder: 'album', item: 'picture' },
  video: { folder: 'videoFolder', item: 'video' },
};

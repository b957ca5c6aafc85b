import type { Generated } from 'kysely';
import type { MediaFolderKind } from '../../domain/ports/media.js';

export interface MediaFoldersTable {
  id: string;
  kind: MediaFolderKind;
  tree_id: string;
  member_id: string | null;
  folder_name: string;
  remark: string;
  /** The account that created it. */
  create_user: string;
  created_at: number;
  updated_at: number;
}

/** A picture or a video in a folder. */
export interface MediaItemsTable {
  id: string;
  folder_id: string;
  /** The stored file shown, previewed and saved. */
  file_name: string;
  /** A picture's small rendition for the grid; null for videos. */
  thumb_name: string | null;
  /** The uploaded file's name, cleaned. */
  caption: string;
  /** A video's codec as its file names it ("hvc1.1.6.L93.B0"); '' for pictures and for videos not read. */
  video_codec: Generated<string>;
  create_user: string;
  created_at: number;
}

export interface MediaArticlesTable {
  id: string;
  tree_id: string;
  member_id: string | null;
  title: string;
  /** As typed on a tree's article; the writing account's real name on a member's. */
  author: string;
  /** HTML, sanitized when saved. */
  body: string;
  create_user: string;
  created_at: number;
  updated_at: number;
}

export interface MediaTables {
  media_folders: MediaFoldersTable;
  media_items: MediaItemsTable;
  media_articles: MediaArticlesTable;
}

// The media archives of a tree and of each member: albums and video folders with their pictures and videos,
// and articles. A row of a member's archive names the member and its tree; a row of the tree's own archive
// names the tree alone (`member_id` null). Rows go with their tree or member (ON DELETE CASCADE); the files of
// pictures and videos are stored files owned by the same tree and member, so deleting those takes them along.

export type MediaFolderKind = 'photo' | 'video';

/** Whose archive a row is in: a tree's own (`memberId` null), or a member's within its tree. */
export interface MediaOwner {
  treeId: string;
  memberId: string | null;
}

export interface FolderRow {
  id: string;
  kind: MediaFolderKind;
  owner: MediaOwner;
  folderName: string;
  remark: string;
  createUser: string;
}

export interface ItemRow {
  id: string;
  folderId: string;
  /** The folder's kind and owner, which the item's rights follow. */
  kind: MediaFolderKind;
  owner: MediaOwner;
  fileName: string;
  thumbName: string | null;
  caption: string;
  /** A video's codec as its file names it; '' when none was read. */
  videoCodec: string;
  createUser: string;
}

export interface ArticleRow {
  id: string;
  owner: MediaOwner;
  title: string;
  author: string;
  body: string;
  createUser: string;
  createdAt: number;
}

export interface FolderFields {
  folderName: string;
  remark: string;
}

export interface ArticleFields {
  title: string;
  author: string;
  body: string;
}

export interface MediaRepository {
  /** The owner's folders of one kind, oldest first. */
  folders(owner: MediaOwner, kind: MediaFolderKind): Promise<FolderRow[]>;
  folder(id: string): Promise<FolderRow | undefined>;
  insertFolder(folder: { id: string; kind: MediaFolderKind; owner: MediaOwner; fields: FolderFields; createUser: string; at: number }): Promise<void>;
  updateFolder(id: string, fields: FolderFields, at: number): Promise<void>;
  /** Deletes the folder with its items; answers the names of the items' files. */
  deleteFolder(id: string): Promise<string[]>;

  /** The folder's pictures or videos, in the order they arrived. */
  items(folderId: string): Promise<ItemRow[]>;
  item(id: string): Promise<ItemRow | undefined>;
  insertItem(item: { id: string; folderId: string; fileName: string; thumbName: string | null; caption: string; videoCodec: string; createUser: string; at: number }): Promise<void>;
  /** Deletes the item; answers the names of its files. */
  deleteItem(id: string): Promise<string[]>;

  /** The owner's articles, newest first. */
  articles(owner: MediaOwner): Promise<ArticleRow[]>;
  article(id: string): Promise<ArticleRow | undefined>;
  insertArticle(article: { id: string; owner: MediaOwner; fields: ArticleFields; createUser: string; at: number }): Promise<void>;
  /** A field left out keeps its value. */
  updateArticle(id: string, fields: Partial<ArticleFields>, at: number): Promise<void>;
  deleteArticle(id: string): Promise<void>;
  /** Deletes the archives of these members: their folders with the pictures and videos, and their articles. */
  deleteOfMembers(memberIds: readonly string[]): Promise<void>;
}

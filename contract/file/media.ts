import { Type } from '@sinclair/typebox';
import { id, requiredName, requiredText } from '../fields.js';

// What the media archives of a tree and of each member have in common: the records as the service answers
// them and the fields the forms send. Each family's file names its calls with these.

/** An album or a video folder of a tree. */
export const TreeFolder = Type.Object({
  id: Type.String(),
  familyTreeId: Type.String(),
  folderName: Type.String(),
  remark: Type.String(),
  createUser: Type.String(),
});

/** An album or a video folder of a member. */
export const MemberFolder = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  folderName: Type.String(),
  remark: Type.String(),
  createUser: Type.String(),
});

/** A picture of an album. */
export const Photo = Type.Object({
  id: Type.String(),
  folderId: Type.String(),
  /** The picture itself: what the preview shows and what is saved to the phone. */
  photoPath: Type.String(),
  /** A small rendition for the grid's tiles. */
  thumbPath: Type.String(),
  /** The uploaded file's name, cleaned. */
  photoName: Type.String(),
  createUser: Type.String(),
});

export const Video = Type.Object({
  id: Type.String(),
  folderId: Type.String(),
  videoPath: Type.String(),
  videoName: Type.String(),
  /** Its codec is one some phones cannot play (HEVC, as phones record by default). */
  limitedPlayback: Type.Boolean(),
  createUser: Type.String(),
});

const articleFields = {
  id: Type.String(),
  /** The title (spelt so on the wire). */
  tittle: Type.String(),
  /** The author's name. */
  creater: Type.String(),
  /** The body, HTML fit to show. */
  text: Type.String(),
  /** When it was published, formatted by the service. */
  createTime: Type.String(),
  createUser: Type.String(),
};

/** An article of a tree. */
export const TreeArticle = Type.Object({ ...articleFields, familyTreeId: Type.String() });

/** An article of a member, as listed and shown. */
export const MemberArticle = Type.Object({ ...articleFields, userId: Type.String() });

/** The page title the article page takes. */
export const articleDetail = { title: Type.Optional(Type.String()) };

export const accountField = Type.Optional(id('账号'));
export const treeIdField = id('家谱编号');
export const memberIdField = id('成员编号');

export const NAME_MAX = 64;
export const REMARK_MAX = 2000;
export const TITLE_MAX = 200;
export const AUTHOR_MAX = 64;
export const BODY_MAX = 100_000;

/** The two fields of the album and video folder forms, with the form's own labels. */
export function folderFields(nameLabel: string) {
  return { folderName: requiredName(nameLabel, NAME_MAX), remark: requiredText('描述内容', REMARK_MAX) };
}

export const articleBody = (label: string) => requiredText(label, BODY_MAX);

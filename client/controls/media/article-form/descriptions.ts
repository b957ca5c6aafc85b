import type { StandardReply } from '@/core/reply';
import { familyTreeText } from '@/api/file/familyTreeText';
import { userFile } from '@/api/file/userFile';

export interface ArticleFormFields {
  createUser: string;
  /** The page's `familyTreeId`: a tree's id, or on a member's form the member's. */
  ownerId: string;
  id: string;
  title: string;
  author: string;
  body: string;
}

/** The new and edit article forms of a tree or a member; no screen opens them, they work by their paths. */
export interface ArticleFormDescription {
  titlePlaceholder: string;
  /** A member's article has no author field: the account writes it. */
  hasAuthor: boolean;
  /** Shown under the fields of a member's form. */
  notice?: string;
  saving: string;
  /** An edit page fills the form from the record in `json`, whose fields these are. */
  filledFrom?: { title: string; author?: string; body: string };
  send(fields: ArticleFormFields): Promise<StandardReply>;
}

export const newTreeArticle: ArticleFormDescription = {
  titlePlaceholder: '请输入文章标题',
  hasAuthor: true,
  saving: '文章新增中...',
  send: ({ createUser, ownerId, title, author, body }) => familyTreeText.save({ createUser, familyTreeId: ownerId, tittle: title, creater: author, text: body }),
};

export const editTreeArticle: ArticleFormDescription = {
  titlePlaceholder: '请输入文章标题',
  hasAuthor: true,
  saving: '文章修改中...',
  filledFrom: { title: 'tittle', author: 'creater', body: 'text' },
  send: ({ createUser, ownerId, id, title, author, body }) => familyTreeText.update({ createUser, familyTreeId: ownerId, id, tittle: title, creater: author, text: body }),
};

export const newMemberArticle: ArticleFormDescription = {
  titlePlaceholder: '请输入文章标题',
  hasAuthor: false,
  notice: '请在电脑端编辑文章',
  saving: '文章新增中...',
  send: ({ createUser, ownerId, title, body }) => userFile.save({ createUser, userId: ownerId, fileName: title, remark: body }),
};

export const editMemberArticle: ArticleFormDescription = {
  titlePlaceholder: '请输入文章名称',
  hasAuthor: false,
  notice: '请在电脑端编辑文章',
  saving: '文章修改中...',
  filledFrom: { title: 'fileName', body: 'remark' },
  send: ({ createUser, ownerId, id, title, body }) => userFile.update({ createUser, userId: ownerId, id, fileName: title, remark: body }),
};

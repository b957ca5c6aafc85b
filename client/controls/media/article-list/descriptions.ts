import type { Static } from '@sinclair/typebox';
import type { MemberArticle, TreeArticle } from '#contract/file/media.js';
import type { PagePath } from '@/core/page-url';
import type { StandardReply } from '@/core/reply';
import { familyTreeText } from '@/api/file/familyTreeText';
import { userText } from '@/api/file/userText';
import type { RightsRule } from '../use-media-rights';

export type Article = Static<typeof TreeArticle> | Static<typeof MemberArticle>;

/** The articles of a tree or of a member; they are written on a computer. */
export interface ArticleListDescription {
  rights: RightsRule;
  list(ownerId: string): Promise<StandardReply<unknown, Article>>;
  remove(articleId: string): Promise<StandardReply>;
  detailsPage: PagePath;
}

export const treeArticles: ArticleListDescription = {
  rights: { kind: 'admin' },
  list: (familyTreeId) => familyTreeText.list({ familyTreeId }),
  remove: (ids) => familyTreeText.delete({ ids }),
  detailsPage: 'pages/jiapu/word/details',
};

export const memberArticles: ArticleListDescription = {
  rights: { kind: 'owner', lookUp: 'everyShow' },
  list: (userId) => userText.list({ userId }),
  remove: (ids) => userText.delete({ ids }),
  detailsPage: 'pages/jiapu/person/word/details',
};

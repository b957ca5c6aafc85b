import type { findById as memberFind } from '#contract/file/userText.js';
import type { findById as treeFind } from '#contract/file/familyTreeText.js';
import type { ReplyOf } from '#contract/endpoint.js';
import { familyTreeText } from '@/api/file/familyTreeText';
import { userText } from '@/api/file/userText';

export type ShownArticle = NonNullable<ReplyOf<typeof treeFind>['object']> | NonNullable<ReplyOf<typeof memberFind>['object']>;

/** One article of a tree or a member. */
export interface ArticleViewDescription {
  find(articleId: string): Promise<{ success: boolean; message: string; object?: ShownArticle }>;
}

export const treeArticle: ArticleViewDescription = { find: (id) => familyTreeText.findById({ id }) };
export const memberArticle: ArticleViewDescription = { find: (id) => userText.findById({ id }) };


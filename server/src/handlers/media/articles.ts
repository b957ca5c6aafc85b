import type { ArticleRow } from '../../domain/ports/media.js';
import { sanitizeArticle } from '../../domain/media/articleHtml.js';
import { formatCreateTime } from '../../domain/media/createTime.js';
import { RuleViolation } from '../../domain/errors.js';
import { newId } from '../../domain/ids.js';
import { assertActsForSelf } from '../../http/actsForSelf.js';
import { succeed } from '../../http/replies.js';
import { ARTICLE_NOT_FOUND, type Level } from './families.js';
import type { Call } from '../call.js';
import { deleteIntoBin, recorded } from '../history/recorded.js';
import { assertSameOwner, checkAccess, levelOf, ownerNamed, ownerNeeds, type Access } from './owners.js';

export const NOTHING_TO_SHOW = '文章内容为空或无法显示，请修改后再保存';

/** An article as both levels answer it; each family's reply schema keeps the fields it names. */
export function articleRecord(row: ArticleRow) {
  return {
    id: row.id,
    familyTreeId: row.owner.treeId,
    userId: row.owner.memberId ?? '',
    tittle: row.title,
    creater: row.author,
    text: row.body,
    createTime: formatCreateTime(row.createdAt),
    createUser: row.createUser,
  };
}

function keptBody(html: string): string {
  const body = sanitizeArticle(html);
  if (body === '') throw new RuleViolation('invalid', NOTHING_TO_SHOW);
  return body;
}

async function articleFor(level: Level, id: string, access: Access, { account, services }: Call): Promise<ArticleRow> {
  const article = await services.media.article(id);
  if (!article || levelOf(article.owner) !== level) throw new RuleViolation('not_found', ARTICLE_NOT_FOUND);
  await checkAccess(services, account.id, article.owner, access, ARTICLE_NOT_FOUND);
  return article;
}

export async function listArticles(level: Level, ownerId: string, { account, services }: Call) {
  const owner = await ownerNamed(services, account.id, level, ownerId, 'read');
  return succeed('查询成功', { list: (await services.media.articles(owner)).map(articleRecord) });
}

/** The article, with its title also as the page's title. */
export async function findArticle(level: Level, id: string, call: Call) {
  const article = await articleFor(level, id, 'read', call);
  return succeed('查询成功', { object: { ...articleRecord(article), title: article.title } });
}

export interface ArticleForm {
  createUser?: string | undefined;
  title: string;
  /** A tree's article names its author; a member's is written by the account. */
  author?: string;
  body: string;
}

export async function saveArticle(level: Level, ownerId: string, form: ArticleForm, call: Call) {
  const { account, services } = call;
  assertActsForSelf(account, form.createUser);
  const owner = await ownerNamed(services, account.id, level, ownerId, 'write');
  const fields = { title: form.title, author: form.author ?? account.realName, body: keptBody(form.body) };
  const id = newId();
  await recorded(call, async ({ media }, record) => {
    await media.insertArticle({ id, owner, fields, createUser: account.id, at: services.now() });
    await record({ kind: 'article', action: 'add', treeId: owner.treeId, memberId: owner.memberId, recordId: id, recordName: fields.title, after: fields });
  });
  return succeed('保存成功');
}

/** The author of a member's article stays the account that wrote it. */
export async function updateArticle(level: Level, form: ArticleForm & { id: string; ownerId?: string | undefined }, call: Call) {
  assertActsForSelf(call.account, form.createUser);
  const article = await articleFor(level, form.id, 'write', call);
  assertSameOwner(article.owner, form.ownerId, ARTICLE_NOT_FOUND);
  const fields = { title: form.title, body: keptBody(form.body), ...(form.author !== undefined ? { author: form.author } : {}) };
  await recorded(call, async ({ media }, record) => {
    await media.updateArticle(article.id, fields, call.services.now());
    const after = await media.article(article.id);
    await record({ kind: 'article', action: 'change', treeId: article.owner.treeId, memberId: article.owner.memberId, recordId: article.id, recordName: fields.title, before: article, after });
  });
  return succeed('修改成功');
}

export async function deleteArticle(level: Level, id: string, call: Call) {
  const article = await articleFor(level, id, 'write', call);
  await deleteIntoBin(
    call,
    async ({ members }) => ({
      scope: { articleIds: [article.id] },
      note: { kind: 'article', treeId: article.owner.treeId, memberId: article.owner.memberId, recordId: article.id, recordName: article.title, before: article },
      needs: await ownerNeeds(members, article.owner),
      plan: article.id,
    }),
    ({ media }) => media.deleteArticle(article.id),
  );
  return succeed('删除成功');
}

export { default as ArticleView } from './ArticleView.vue';
export { treeArticle, memberArticle, type ArticleViewDescription, type ShownArticle } from './descriptions';
export { articleHtml, prepareBody, sanitizeBody, type ArticlePictureSite } from './article-body';

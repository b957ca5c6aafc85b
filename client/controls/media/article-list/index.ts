export { default as ArticleList } from './ArticleList.vue';
export { treeArticles, memberArticles, type Article, type ArticleListDescription } from './descriptions';

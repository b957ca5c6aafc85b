export { default as ArticleForm } from './ArticleForm.vue';
export * from './descriptions';
